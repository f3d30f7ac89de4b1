import { createServer, type Server } from 'node:http'
import { relayHandler, relayPath, type RelayOptions } from './relay.ts'
import { staticFiles } from './static-files.ts'

export interface ServerOptions {
  root: string
  host: string
  port: number
  relay?: RelayOptions
}

/** The host server of the browser build: the built app and the relay through which the core reaches the sites. */
export function startServer(options: ServerOptions): Promise<Server> {
  const serveStatic = staticFiles(options.root)
  const relay = relayHandler(options.relay)
  const server = createServer((req, res) => {
    const path = new URL(req.url ?? '/', 'http://localhost').pathname
    const handle = path === relayPath ? relay : serveStatic
    handle(req, res).catch(() => {
      if (!res.headersSent) res.writeHead(500)
      res.end()
    })
  })
  return new Promise((resolveServer, reject) => {
    server.once('error', reject)
    server.listen(options.port, options.host, () => resolveServer(server))
  })
}
