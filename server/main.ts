/*
 * Starts the server from the command line in stages, each reached only if the one before
 * succeeded: arguments, optional site map, listening, optional build, and last the printed
 * address. Bad arguments or an unreadable site map exit with 2, a failed start or build with 1.
 */
import { resolve } from 'node:path'
import { startServer } from './app-server.ts'
import { beyondLoopbackWarning, listenProblem, parseCommandLine, usage } from './cli.ts'
import { feedbackDatabaseIn } from './data-folder.ts'
import { freePortAfter } from './free-port.ts'
import { readSiteMap, siteMapWarning } from './site-map.ts'
import type { HostMap } from '../core/http/host-map.ts'

const command = parseCommandLine(process.argv.slice(2))
if (command.kind === 'help') {
  console.log(usage())
  process.exit(0)
}
if (command.kind === 'error') {
  console.error(command.message)
  process.exit(2)
}

let hostMap: HostMap | undefined
if (command.siteMap) {
  try {
    hostMap = await readSiteMap(command.siteMap)
  } catch (error) {
    console.error((error as Error).message)
    process.exit(2)
  }
  console.warn(siteMapWarning(command.siteMap, hostMap))
}

const { host, port, root } = command
let server
try {
  server = await startServer({
    root,
    host,
    port,
    relay: { hostMap },
    feedback: { databasePath: feedbackDatabaseIn(command.data) },
  })
} catch (error) {
  const problem = error as NodeJS.ErrnoException
  // Only a port in use calls for another suggestion: if 8080 is taken, 8081 to 8100 are tried in
  // order, and 0 means none was free.
  const free = problem.code === 'EADDRINUSE' ? await freePortAfter(host, port) : undefined
  console.error(listenProblem(problem, host, port, undefined, free))
  process.exit(1)
}
// The port is ours before the build starts, so a port in use is reported at once, not after the build.
if (command.build) {
  // Loaded only here, so a start without a build does not need vite.
  const { build } = await import('vite')
  const appRoot = resolve(import.meta.dirname, '..')
  try {
    await build({ root: appRoot, configFile: resolve(appRoot, 'vite.config.ts'), build: { outDir: root } })
  } catch {
    // Vite has printed what went wrong.
    process.exit(1)
  }
}
const address = server.address()
/**
 * With port 0 the system picks the port, so the one shown comes from the listening socket.
 */
const shown = typeof address === 'object' && address ? address.port : port
console.log(`tunelark is served at http://${host}:${shown}/`)
const warning = beyondLoopbackWarning(host)
if (warning) console.warn(warning)
