import { createReadStream } from 'node:fs'
import { stat } from 'node:fs/promises'
import type { IncomingMessage, ServerResponse } from 'node:http'
import { resolve, sep } from 'node:path'
import { contentTypeOf } from './content-types.ts'
import { isolationHeaders } from './headers.ts'

/**
 * Serves files below `root` only. Directories are never listed: "/" and any path without a file behind it
 * fall back to index.html so the single-page app owns its own routes.
 */
export function staticFiles(root: string) {
  const base = resolve(root)

  async function fileFor(urlPath: string): Promise<string | undefined> {
    let decoded: string
    try {
      decoded = decodeURIComponent(urlPath)
    } catch {
      return undefined
    }
    if (decoded.includes('\0')) return undefined
    const full = resolve(base, '.' + decoded)
    if (full !== base && !full.startsWith(base + sep)) return undefined
    try {
      return (await stat(full)).isFile() ? full : undefined
    } catch {
      return undefined
    }
  }

  return async function serve(req: IncomingMessage, res: ServerResponse): Promise<void> {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405, { Allow: 'GET, HEAD', ...isolationHeaders }).end()
      return
    }
    const urlPath = new URL(req.url ?? '/', 'http://localhost').pathname
    let file = await fileFor(urlPath)
    let status = 200
    if (!file) {
      const looksLikeAsset = /\.[a-z0-9]+$/i.test(urlPath)
      file = looksLikeAsset ? undefined : await fileFor('/index.html')
      if (!file) {
        res
          .writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8', ...isolationHeaders })
          .end('Not found')
        return
      }
      status = 200
    }
    const info = await stat(file)
    res.writeHead(status, {
      'Content-Type': contentTypeOf(file),
      'Content-Length': String(info.size),
      'Cache-Control': file.endsWith('index.html') ? 'no-cache' : 'public, max-age=3600',
      ...isolationHeaders,
    })
    if (req.method === 'HEAD') {
      res.end()
      return
    }
    createReadStream(file).pipe(res)
  }
}
