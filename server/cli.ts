import { resolve } from 'node:path'
import { parseArgs } from 'node:util'
import { defaultDataFolder } from './data-folder.ts'
import { isLoopbackHostname } from './relay-policy.ts'
import { optionProblem, usageLines, type OptionDescription } from './option-problems.ts'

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

/** The server's options; the demo sets `demoSetOptions` itself, so its usage leaves them out. */
const serverOptions: OptionDescription[] = [
  {
    name: 'host',
    value: 'H',
    example: '127.0.0.2',
    help: 'serve on this address (default 127.0.0.1; the relay answers loopback pages only)',
  },
  {
    name: 'port',
    value: 'P',
    example: String(defaultPort + 1),
    help: `serve on this port (default ${defaultPort}; 0 picks a free one)`,
  },
  { name: 'root', value: 'DIR', example: 'dist', help: 'the built app to serve (default dist/)' },
  { name: 'data', value: 'DIR', example: 'data', help: 'keep the feedback messages in DIR (default data/)' },
  { name: 'build', help: 'build the app into --root first' },
  {
    name: 'site-map',
    value: 'FILE',
    example: 'site-map.json',
    help: 'tests and the demo only: send site hosts to servers on this machine (see the README)',
  },
  { name: 'help', help: 'show this text' },
]

export const demoSetOptions = ['site-map', 'build']

function optionsShown(hidden: string[]): OptionDescription[] {
  return serverOptions.filter((option) => !hidden.includes(option.name))
}

export function usage(command = commandName(), hidden: string[] = []): string {
  return usageLines(command, optionsShown(hidden))
}

/**
 * Reads the command line; every mistake becomes one line saying what to type instead. `hidden` are options
 * the caller sets itself, left out of what the messages list.
 */
export function parseCommandLine(args: string[], command = commandName(), hidden: string[] = []): Command {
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
    return { kind: 'error', message: optionProblem(error, command, optionsShown(hidden)) }
  }
  if (values.help) return { kind: 'help' }
  const port = Number(values.port)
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

/**
 * One line for a failure to listen, naming the option that mends it; `other` is the port to suggest, one found
 * free when the port asked for is in use.
 */
export function listenProblem(
  error: NodeJS.ErrnoException,
  host: string,
  port: number,
  command = commandName(),
  other = port === defaultPort ? defaultPort + 1 : defaultPort,
): string {
  if (error.code === 'EADDRINUSE')
    return `Port ${port} on ${host} is already in use, perhaps by another tunelark: stop that program, or choose another port with ${command} --port ${other}.`
  if (error.code === 'EACCES')
    return `Port ${port} on ${host} needs more rights than this user has: choose a port above 1023 with ${command} --port ${other}.`
  if (error.code === 'EADDRNOTAVAIL' || error.code === 'ENOTFOUND' || error.code === 'EAI_AGAIN')
    return `"${host}" is not an address of this machine: serve on 127.0.0.1, the default, or name another with ${command} --host.`
  return `Cannot serve on ${host}:${port}: ${error.message} (${command} --help).`
}

/** The warning printed at start when the server is reachable from other machines, or undefined. */
export function beyondLoopbackWarning(host: string): string | undefined {
  if (isLoopbackHostname(host.replace(/^\[(.*)\]$/, '$1'))) return undefined
  return (
    `Serving on ${host} reaches beyond this machine, but the app starts only on a secure page (https, or http on ` +
    `a loopback address such as 127.0.0.1), and the relay that finds and downloads answers pages opened on a ` +
    `loopback address only (see "Serving beyond this machine" in the README).`
  )
}
