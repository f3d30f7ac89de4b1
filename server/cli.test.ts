import { spawnSync } from 'node:child_process'
import { createServer, type Server } from 'node:net'
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { beyondLoopbackWarning, commandName, demoSetOptions, parseCommandLine, usage } from './cli.ts'

describe('the command line', () => {
  it.each([
    [
      ['--frob'],
      /^Unknown option --frob: the options are --host, --port, --root, --data, --build, --site-map and --help \(npm start -- --help\)\.$/,
    ],
    [['4174'], /^Unexpected '4174': options start with -- \(npm start -- --help\)\.$/],
    [['--port'], /^--port needs a value, as in npm start -- --port 4174 /],
    [['--host'], /^--host needs a value, as in npm start -- --host 127\.0\.0\.2 /],
    [['--root'], /^--root needs a value, as in npm start -- --root dist /],
    [['--data'], /^--data needs a value, as in npm start -- --data data /],
    [['--site-map'], /^--site-map needs a value, as in npm start -- --site-map site-map\.json /],
    [['--build=yes'], /^--build takes no value \(npm start -- --help\)\.$/],
    [['--port', 'http'], /^--port takes a number from 0 to 65535, not "http"/],
    [['--port', '70000'], /^--port takes a number from 0 to 65535, not "70000"/],
  ])('explains %j in one line with what to type', (args, message) => {
    const command = parseCommandLine(args, 'npm start --')
    expect(command.kind).toBe('error')
    expect((command as { message: string }).message).toMatch(message)
  })

  it('reads the options', () => {
    expect(parseCommandLine(['--port', '0', '--host', 'localhost', '--site-map', 'm.json'])).toMatchObject({
      kind: 'serve',
      host: 'localhost',
      port: 0,
      siteMap: 'm.json',
      build: false,
    })
    expect(parseCommandLine(['--port', '1', '--help'])).toEqual({ kind: 'help' })
  })

  it("leaves the demo's own options out of its usage and its list of options", () => {
    const shown = usage('npm run demo --', demoSetOptions)
    expect(shown).toContain('--port P')
    expect(shown).not.toMatch(/--site-map|--build/)
    const unknown = parseCommandLine(['--frob'], 'npm run demo --', demoSetOptions)
    expect((unknown as { message: string }).message).toContain(
      'the options are --host, --port, --root, --data and --help (',
    )
  })

  it.each([
    ['127.0.0.1', false],
    ['localhost', false],
    ['::1', false],
    ['0.0.0.0', true],
    ['192.168.1.20', true],
  ])('warns at start when serving on %s reaches other machines: %s', (host, warns) => {
    const warning = beyondLoopbackWarning(host)
    if (!warns) return expect(warning).toBeUndefined()
    expect(warning).toMatch(/secure page \(https, or http on a loopback address/)
    expect(warning).toContain('answers pages opened on a loopback address only')
  })

  it.each([
    [{ npm_lifecycle_event: 'start' }, 'npm start --'],
    [{ npm_lifecycle_event: 'demo' }, 'npm run demo --'],
    [{}, 'tsx server/main.ts'],
  ])('names the command the user typed (%j)', (env, name) => {
    expect(commandName(env)).toBe(name)
  })
})

describe('the server started on a port in use', () => {
  let busy: Server
  let port: number

  beforeAll(async () => {
    busy = createServer()
    await new Promise<void>((done) => busy.listen(0, '127.0.0.1', done))
    port = (busy.address() as { port: number }).port
  })

  afterAll(() => new Promise((done) => busy.close(done)))

  it('says so in one line, suggesting a port that is free, and stops', () => {
    const run = spawnSync(
      process.execPath,
      [
        '--import',
        'tsx',
        resolve(import.meta.dirname, 'main.ts'),
        '--port',
        String(port),
        '--root',
        '/nonexistent',
        '--data',
        mkdtempSync(join(tmpdir(), 'cli-data-')),
      ],
      { encoding: 'utf8', env: { ...process.env, npm_lifecycle_event: 'start' }, timeout: 20_000 },
    )
    expect(run.status).toBe(1)
    const lines = run.stderr.trim().split('\n')
    expect(lines).toHaveLength(1)
    const suggested = Number(
      /^Port \d+ on 127\.0\.0\.1 is already in use, perhaps by another tunelark: stop that program, or choose another port with npm start -- --port (\d+)\.$/.exec(
        lines[0],
      )?.[1],
    )
    expect(Number.isInteger(suggested) && suggested !== port).toBe(true)
  })
})

describe('npm run feedback', () => {
  function feedback(...args: string[]) {
    return spawnSync(
      process.execPath,
      ['--import', 'tsx', resolve(import.meta.dirname, 'feedback-cli.ts'), ...args],
      {
        encoding: 'utf8',
        env: { ...process.env, npm_lifecycle_event: 'feedback' },
        timeout: 20_000,
      },
    )
  }

  it('prints its usage for --help', () => {
    const run = feedback('--help')
    expect(run.status).toBe(0)
    expect(run.stdout).toMatch(/^Usage: npm run feedback -- \[options\]\n/)
    expect(run.stdout).toMatch(/--data DIR .*\n.*--json /)
  })

  it.each([
    [
      ['--frob'],
      'Unknown option --frob: the options are --data, --json and --help (npm run feedback -- --help).',
    ],
    [['--data'], '--data needs a value, as in npm run feedback -- --data data (npm run feedback -- --help).'],
  ])('answers %j in one line, without a stack', (args, line) => {
    const run = feedback(...args)
    expect(run.status).toBe(2)
    expect(run.stderr.trim()).toBe(line)
  })
})
