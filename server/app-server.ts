import { createServer, type Server } from 'node:http'
import { feedbackHandler, feedbackPath, type FeedbackOptions } from './feedback.ts'
import { relayHandler, relayPath, type RelayOptions } from './relay.ts'
import { staticFiles } from './static-files.ts'

export interface ServerOptions {
  root: string
  host: string
  port: number
  relay?: RelayOptions
  /** Where feedback is stored; a server without it takes no feedback. */
  feedback?: FeedbackOptions
}

/**
 * The host server of the browser build: the built app, the relay through which the core reaches the sites, and
 * the feedback endpoint.
 */
export function startServer(options: ServerOptions): Promise<Server> {
  const serveStatic = staticFiles(options.root)
  const relay = relayHandler(options.relay)
  const feedback = options.feedback && feedbackHandler(options.feedback)
  const server = createServer((req, res) => {
    const path = new URL(req.url ?? '/', 'http://localhost').pathname
    const handle = path === relayPath ? relay : path === feedbackPath && feedback ? feedback : serveStatic
    handle(req, res).catch(() => {
      if (!res.headersSent) res.writeHead(500)
      res.end()
    })
  })
  server.once('close', () => feedback?.close())
  return new Promise((resolveServer, reject) => {
    server.once('error', reject)
    server.listen(options.port, options.host, () => resolveServer(server))
  })
}
