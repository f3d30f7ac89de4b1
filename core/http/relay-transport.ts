import { toBase64 } from '../util/base64.ts'
import { emptyBody, followRedirects, transportResponse } from './response.ts'
import type { Transport, TransportRequest, TransportResponse } from './transport.ts'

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

  request(request: TransportRequest): Promise<TransportResponse> {
    return followRedirects(request, async (hop) => {
      const body = typeof hop.body === 'string' ? new TextEncoder().encode(hop.body) : hop.body
      const response = await fetch(this.relayUrl, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({
          url: hop.url.href,
          method: hop.method,
          headers: request.headers,
          body: body ? toBase64(body) : undefined,
          proxy: request.proxy,
        }),
        signal: hop.signal,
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
      return {
        status: Number(status),
        location: headers.location,
        drop: async () => void (await response.body?.cancel()),
        response: () =>
          transportResponse(Number(status), headers, meta.setCookies ?? [], response.body ?? emptyBody()),
      }
    })
  }
}
