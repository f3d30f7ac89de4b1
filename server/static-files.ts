import type { IncomingMessage, ServerResponse } from 'node:http'
import type { Readable } from 'node:stream'
import { lookup } from 'mrmime'
import sirv from 'sirv'
import { pageHeaders } from './headers.ts'

const extension = /\.[^/.]+$/

/** Vite's output and Workbox's runtime carry a hash of their content in their names, so they never change. */
const contentHashed = /^\/(static\/.+|workbox)-[\w-]{8}\.\w+$/

/** How long the browser may keep a file: a hashed one for good, the page and the service worker never unasked. */
function cacheControl(pathname: string): string {
  if (contentHashed.test(pathname)) return 'public, max-age=31536000, immutable'
  // This is the name asked for, not the file: a route without an extension is answered with index.html.
  if (!extension.test(pathname) || pathname.endsWith('.html') || pathname === '/sw.js') return 'no-cache'
  return 'public, max-age=3600'
}

/**
 * Serves files below `root` only, with Range, ETag and content types, and the build's brotli or gzip copy of a
 * file when the browser accepts it. Directories are never listed: "/" and
 * any path without a file behind it (and without an extension) fall back to index.html, so the single-page
 * app owns its own routes. Files are looked up on every request, so a rebuild of `root` is picked up.
 */
export function staticFiles(root: string) {
  const serve = sirv(root, {
    dev: true,
    etag: true,
    single: true,
    brotli: true,
    gzip: true,
    // Names with an extension answer 404 instead of the app's page (sirv's own rule misses non-ASCII ones).
    ignores: [extension.source],
    setHeaders(res, pathname) {
      for (const [name, value] of Object.entries(pageHeaders)) res.setHeader(name, value)
      res.setHeader('Cache-Control', cacheControl(pathname))
      if (extension.test(pathname) && !lookup(pathname))
        res.setHeader('Content-Type', 'application/octet-stream')
    },
    onNoMatch(_req, res) {
      res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8', ...pageHeaders }).end('Not found')
    },
  })

  return async function serveFile(req: IncomingMessage, res: ServerResponse): Promise<void> {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405, { Allow: 'GET, HEAD', ...pageHeaders }).end()
      return
    }
    // sirv pipes a read stream into the response without listening for its errors. A file that vanishes
    // (a rebuild empties the folder) or cannot be read must end this response only, not the whole server;
    // its headers are out by then, so the connection is cut and the browser sees a failed load.
    res.once('pipe', (source: Readable) => source.once('error', () => res.destroy()))
    serve(req, res)
  }
}
