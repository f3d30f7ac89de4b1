import type { IncomingMessage, ServerResponse } from 'node:http'
import { Transform, pipeline } from 'node:stream'
import { createBrotliDecompress, createGunzip, createInflate } from 'node:zlib'
import { mapUrl, type HostMap } from '../core/http/host-map.ts'
import { isolationHeaders } from './headers.ts'
import { callerProblem, hopByHopHeaders, proxyProblem, targetProblem } from './relay-policy.ts'
import { RequestRefusal } from './request-body.ts'
import { siteMapProblem } from './site-map.ts'
import { Upstream } from './upstream.ts'
import { readEnvelope, type RelayEnvelope } from './relay-envelope.ts'

export type { RelayEnvelope } from './relay-envelope.ts'

export interface RelayOptions {
  /** Tests and the demo only (--site-map): the sites' real host names answered by servers on this machine. */
  hostMap?: HostMap
  maxEnvelopeBytes?: number
  maxResponseBytes?: number
  /** The most a compressed answer may expand to (media is never compressed). */
  maxDecodedBytes?: number
  headersTimeoutMs?: number
  /** Longest pause between two pieces of a response body. */
  idleTimeoutMs?: number
  maxConcurrent?: number
  /** Longest time the caller may take to send its envelope. */
  envelopeTimeoutMs?: number
}

export const relayPath = '/relay'

function refuse(res: ServerResponse, status: number, message: string): void {
  if (res.headersSent) {
    res.destroy()
    return
  }
  res
    .writeHead(status, {
      'Content-Type': 'text/plain; charset=utf-8',
      'X-Relay-Error': encodeURIComponent(message),
      'Cache-Control': 'no-store',
      ...isolationHeaders,
    })
    .end(message)
}

function upstreamHeaders(headers: Record<string, string> | undefined): Record<string, string> {
  const kept: Record<string, string> = {}
  for (const [name, value] of Object.entries(headers ?? {})) {
    const lower = name.toLowerCase()
    if (!hopByHopHeaders.has(lower) && /^[!#$%&'*+.^_`|~0-9a-z-]+$/.test(lower)) kept[lower] = value
  }
  return kept
}

function decoderFor(encoding: string | undefined) {
  if (encoding === 'gzip' || encoding === 'x-gzip') return createGunzip()
  if (encoding === 'deflate') return createInflate()
  if (encoding === 'br') return createBrotliDecompress()
  return undefined
}

/** Cuts the body off once it passes the limit or stalls; the caller then sees a broken body, never a short one. */
function guard(limit: number, idleMs: number, onFail: (error: Error) => void): Transform {
  let size = 0
  let timer: ReturnType<typeof setTimeout> | undefined
  const arm = (stream: Transform) => {
    clearTimeout(timer)
    timer = setTimeout(() => stream.destroy(new Error(`the site sent nothing for ${idleMs} ms`)), idleMs)
  }
  const stream: Transform = new Transform({
    transform(chunk: Buffer, _encoding, done) {
      size += chunk.length
      if (size > limit) {
        done(new Error(`the response is larger than ${limit} bytes`))
        return
      }
      arm(stream)
      done(null, chunk)
    },
    flush(done) {
      clearTimeout(timer)
      done()
    },
  })
  stream.once('error', (error) => {
    clearTimeout(timer)
    onFail(error)
  })
  stream.once('close', () => clearTimeout(timer))
  arm(stream)
  return stream
}

/** The POST /relay endpoint: performs one request for the core, for the app's own page only. */
export function relayHandler(options: RelayOptions = {}) {
  const mapProblem = options.hostMap && siteMapProblem(options.hostMap)
  if (mapProblem) throw new Error(mapProblem)
  const maxEnvelopeBytes = options.maxEnvelopeBytes ?? 1024 * 1024
  const maxResponseBytes = options.maxResponseBytes ?? 1024 * 1024 * 1024
  const maxDecodedBytes = options.maxDecodedBytes ?? 8 * 1024 * 1024
  const headersTimeoutMs = options.headersTimeoutMs ?? 30_000
  const idleTimeoutMs = options.idleTimeoutMs ?? 60_000
  const maxConcurrent = options.maxConcurrent ?? 32
  const envelopeTimeoutMs = options.envelopeTimeoutMs ?? 10_000
  const sites = new Upstream()
  let active = 0

  return async function relay(req: IncomingMessage, res: ServerResponse): Promise<void> {
    if (req.method !== 'POST') {
      res.writeHead(405, { Allow: 'POST', ...isolationHeaders }).end()
      return
    }
    const caller = callerProblem(req.headers.host, req.headers.origin)
    if (caller) return refuse(res, 403, caller)
    let envelope: RelayEnvelope
    try {
      envelope = await readEnvelope(req, maxEnvelopeBytes, envelopeTimeoutMs)
    } catch (error) {
      // The rest of the body may still be on its way; closing the connection spares reading it.
      res.setHeader('Connection', 'close')
      return refuse(res, error instanceof RequestRefusal ? error.status : 400, (error as Error).message)
    }
    // A slot is taken only once the envelope is in, so callers that send slowly cannot hold them.
    if (active >= maxConcurrent) return refuse(res, 503, 'too many relay requests at once')
    active++
    const abort = new AbortController()
    res.once('close', () => {
      active--
      abort.abort()
    })
    try {
      let target: URL
      try {
        target = new URL(envelope.url)
      } catch {
        throw new RequestRefusal(400, `"${envelope.url}" is not a URL`)
      }
      const problem =
        targetProblem(target, options.hostMap) ?? (envelope.proxy ? proxyProblem(envelope.proxy) : undefined)
      if (problem) throw new RequestRefusal(403, problem)
      let upstream
      try {
        upstream = await sites.send({
          url: mapUrl(target, options.hostMap),
          method: envelope.method ?? 'GET',
          headers: upstreamHeaders(envelope.headers),
          body: envelope.body === undefined ? undefined : Buffer.from(envelope.body, 'base64'),
          proxy: envelope.proxy,
          headersTimeoutMs,
          signal: abort.signal,
        })
      } catch (error) {
        const message = error instanceof Error ? error.message : String(error)
        throw new RequestRefusal(
          /no response within/.test(message) ? 504 : 502,
          `${target.hostname}: ${message}`,
        )
      }
      const decoder = decoderFor(upstream.headers['content-encoding'])
      const headers: Record<string, string> = {}
      for (const [name, value] of Object.entries(upstream.headers)) {
        if (name === 'set-cookie' || value === undefined || hopByHopHeaders.has(name)) continue
        if (decoder && name === 'content-encoding') continue
        headers[name] = Array.isArray(value) ? value.join(', ') : value
      }
      const length = upstream.headers['content-length']
      if (length && !decoder) headers['content-length'] = length
      const meta = encodeURIComponent(
        JSON.stringify({ headers, setCookies: upstream.headers['set-cookie'] ?? [] }),
      )
      res.writeHead(200, {
        'Content-Type': 'application/octet-stream',
        'Cache-Control': 'no-store',
        'X-Relay-Status': String(upstream.statusCode ?? 502),
        'X-Relay-Headers': meta,
        ...(length && !decoder ? { 'Content-Length': length } : {}),
        ...isolationHeaders,
      })
      const limit = guard(
        decoder ? Math.min(maxDecodedBytes, maxResponseBytes) : maxResponseBytes,
        idleTimeoutMs,
        () => res.destroy(),
      )
      const stages = decoder ? [upstream.body, decoder, limit, res] : [upstream.body, limit, res]
      pipeline(stages as unknown as [NodeJS.ReadableStream, NodeJS.WritableStream], (error) => {
        if (error) res.destroy()
      })
    } catch (error) {
      if (error instanceof RequestRefusal) refuse(res, error.status, error.message)
      else refuse(res, 500, error instanceof Error ? error.message : String(error))
    }
  }
}
