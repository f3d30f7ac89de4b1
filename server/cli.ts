/*
 * Turns the process arguments into a tagged result and words the messages a user reads in the
 * terminal. Parsing neither prints nor exits: it returns help, an error message or the serve
 * settings, and the caller picks the output stream and exit code. Usage, parse errors and listen
 * failures all build their suggestions on the same command prefix, so what they propose matches
 * the way the process was started.
 */
import { resolve } from 'node:path'
import { parseArgs } from 'node:util'
import { defaultDataFolder } from './data-folder.ts'

export interface ServeCommand {
  kind: 'serve'
  host: string
  port: number
  root: string
  siteMap: string | undefined
  /** Where the server keeps what it stores between runs (the feedback messages). */
  data: string
  /** Build the app into `root` once the port is ours (what `npm start` asks for). */
  build: boolean
}

export type Command = ServeCommand | { kind: 'help' } | { kind: 'error'; message: string }

const defaultPort = 4173

/** How the user started us, for the commands the messages suggest: "npm start", "npm run demo". */
export function commandName(env: NodeJS.ProcessEnv = process.env): string {
  // npm sets this variable to the name of the running script, so `demo` gives `npm run demo --`.
  // The trailing `--` makes npm pass what follows to the script instead of reading it as its own
  // options.
  const script = env.npm_lifecycle_event
  if (script === 'start') return 'npm start --'
  if (script) return `npm run ${script} --`
  return 'tsx server/main.ts'
}

export function usage(command = commandName()): string {
  return [
    `Usage: ${command} [options]`,
    '',
    '  --host H         serve on this address (default 127.0.0.1; the relay answers loopback pages only)',
    `  --port P         serve on this port (default ${defaultPort}; 0 picks a free one)`,
    '  --root DIR       the built app to serve (default dist/)',
    '  --data DIR       keep the feedback messages in DIR (default data/)',
    '  --build          build the app into --root first',
    '  --site-map FILE  tests and the demo only: send site hosts to servers on this machine (see the README)',
    '  --help           show this text',
  ].join('\n')
}

/** Reads the command line; every mistake becomes one line saying what to type instead. */
export function parseCommandLine(args: string[], command = commandName()): Command {
  const help = `${command} --help`
  let values
  try {
    ;({ values } = parseArgs({
      args,
      options: {
        host: { type: 'string', default: '127.0.0.1' },
        port: { type: 'string', default: String(defaultPort) },
        root: { type: 'string', default: resolve(import.meta.dirname, '..', 'dist') },
        data: { type: 'string', default: defaultDataFolder },
        'site-map': { type: 'string' },
        build: { type: 'boolean', default: false },
        help: { type: 'boolean', default: false },
      },
    }))
  } catch (error) {
    const { code, message } = error as { code?: string; message: string }
    // Picks the first quoted text that starts with a dash out of Node's message, stopping at a
    // space or a quote: `'--port <value>'` gives `--port`. It stays undefined when the message
    // quotes no option.
    const option = /'(-[^' ]+)/.exec(message)?.[1]
    if (code === 'ERR_PARSE_ARGS_UNKNOWN_OPTION')
      return {
        kind: 'error',
        message: `Unknown option ${option}: the options are --host, --port, --root, --data, --site-map and --help (${help}).`,
      }
    if (code === 'ERR_PARSE_ARGS_UNEXPECTED_POSITIONAL')
      return {
        kind: 'error',
        message: `Unexpected ${message.match(/'[^']*'/)?.[0] ?? 'argument'}: options start with -- (${help}).`,
      }
    if (code === 'ERR_PARSE_ARGS_INVALID_OPTION_VALUE')
      return {
        kind: 'error',
        message: `${option ?? 'An option'} needs a value, as in ${command} --port ${defaultPort + 1} (${help}).`,
      }
    return { kind: 'error', message: `${message} (${help}).` }
  }
  // Help is settled before the port is checked, so `--help --port x` still shows the help. An
  // unknown option has already returned its error above.
  if (values.help) return { kind: 'help' }
  const port = Number(values.port)
  // Both tests are needed: Number alone would turn an empty string into 0 and `1e3` into 1000,
  // while `65536` is all digits and fails only on the range.
  if (!/^\d+$/.test(values.port) || port > 65535)
    return {
      kind: 'error',
      message: `--port takes a number from 0 to 65535, not "${values.port}" (${help}).`,
    }
  return {
    kind: 'serve',
    host: values.host,
    port,
    root: values.root,
    siteMap: values['site-map'],
    data: values.data,
    build: values.build,
  }
}

/** One line for a failure to listen, naming the option that mends it. */
export function listenProblem(
  error: NodeJS.ErrnoException,
  host: string,
  port: number,
  command = commandName(),
): string {
  // The suggestion must differ from the port that just failed: 4173 suggests 4174, and any other
  // port suggests 4173.
  const other = port === defaultPort ? defaultPort + 1 : defaultPort
  if (error.code === 'EADDRINUSE')
    return `Port ${port} on ${host} is already in use, perhaps by another tunelark: stop that program, or choose another port with ${command} --port ${other}.`
  if (error.code === 'EACCES')
    return `Port ${port} on ${host} needs more rights than this user has: choose a port above 1023 with ${command} --port ${other}.`
  if (error.code === 'EADDRNOTAVAIL' || error.code === 'ENOTFOUND' || error.code === 'EAI_AGAIN')
    return `"${host}" is not an address of this machine: serve on 127.0.0.1, the default, or name another with ${command} --host.`
  return `Cannot serve on ${host}:${port}: ${error.message} (${command} --help).`
}
