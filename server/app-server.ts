import { createServer, type Server } from 'node:http'
import { staticFiles } from './static-files.ts'

export interface ServerOptions {
  root: string
  host: string
  port: number
}

/** The host server of the browser build: the built app, later joined by the relay for the core. */
export function startServer(options: ServerOptions): Promise<Server> {
  const serveStatic = staticFiles(options.root)
  const server = createServer((req, res) => {
    serveStatic(req, res).catch(() => {
      if (!res.headersSent) res.writeHead(500)
      res.end()
    })
  })
  return new Promise((resolveServer, reject) => {
    server.once('error', reject)
    server.listen(options.port, options.host, () => resolveServer(server))
  })
}
