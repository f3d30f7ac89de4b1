import { isRedirect, maxRedirects, startTimer, transportResponse } from './response.ts'
import type { Transport, TransportRequest, TransportResponse } from './transport.ts'

function base64(bytes: Uint8Array): string {
  let binary = ''
  for (let at = 0; at < bytes.length; at += 0x8000)
    binary += String.fromCharCode(...bytes.subarray(at, at + 0x8000))
  return btoa(binary)
}

interface RelayMeta {
  headers: Record<string, string>
  setCookies: string[]
}

/**
 * The browser cannot set Referer, Cookie or User-Agent, nor choose a proxy, and the sites allow no other
 * origin: every request goes to the host server's relay, which makes it exactly as described here.
 */
export class RelayTransport implements Transport {
  constructor(private readonly relayUrl: string) {}

  async request(request: TransportRequest): Promise<TransportResponse> {
    const timer = startTimer(request.timeoutMs, request.signal)
    try {
      let url = new URL(request.url)
      let method = request.method ?? 'GET'
      let body = typeof request.body === 'string' ? new TextEncoder().encode(request.body) : request.body
      for (let hop = 0; ; hop++) {
        const response = await fetch(this.relayUrl, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({
            url: url.href,
            method,
            headers: request.headers,
            body: body ? base64(body) : undefined,
            proxy: request.proxy,
          }),
          signal: timer.signal,
        })
        const status = response.headers.get('x-relay-status')
        if (!response.ok || status === null) {
          const reason = response.headers.get('x-relay-error')
          await response.body?.cancel()
          throw new Error(reason ? decodeURIComponent(reason) : `the relay answered ${response.status}`)
        }
        const meta = JSON.parse(
          decodeURIComponent(response.headers.get('x-relay-headers') ?? '%7B%7D'),
        ) as RelayMeta
        const headers = meta.headers ?? {}
        const upstreamStatus = Number(status)
        if (isRedirect(upstreamStatus) && headers.location && hop < maxRedirects) {
          await response.body?.cancel()
          url = new URL(headers.location, url)
          if (
            upstreamStatus === 303 ||
            (upstreamStatus !== 307 && upstreamStatus !== 308 && method === 'POST')
          ) {
            method = 'GET'
            body = undefined
          }
          continue
        }
        timer.started()
        return transportResponse(
          upstreamStatus,
          headers,
          meta.setCookies ?? [],
          response.body ?? new ReadableStream({ start: (c) => c.close() }),
        )
      }
    } catch (error) {
      timer.done()
      throw error
    }
  }
}
