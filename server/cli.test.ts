import { spawnSync } from 'node:child_process'
import { createServer, type Server } from 'node:net'
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { commandName, parseCommandLine } from './cli.ts'

describe('the command line', () => {
  it.each([
    [
      ['--frob'],
      /^Unknown option --frob: the options are --host, --port, --root, --data, --site-map and --help \(npm start -- --help\)\.$/,
    ],
    [['4174'], /^Unexpected '4174': options start with -- \(npm start -- --help\)\.$/],
    [['--port'], /^--port needs a value, as in npm start -- --port 4174 /],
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

  it('says so in one line, naming --port, and stops', () => {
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
    expect(run.stderr.trim().split('\n')).toEqual([
      `Port ${port} on 127.0.0.1 is already in use, perhaps by another tunelark: stop that program, or choose another port with npm start -- --port 4173.`,
    ])
  })
})
