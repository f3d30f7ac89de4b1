import { fetch, type BodyInit } from 'undici'
import { mapUrl, type HostMap } from './host-map.ts'
import { ProxyDispatchers } from './proxy-dispatcher.ts'
import { emptyBody, followRedirects, idleGuarded, transportResponse } from './response.ts'
import type { Transport, TransportRequest, TransportResponse } from './transport.ts'

export interface NodeTransportOptions {
  /** How long a response body may stay silent before it fails; the relay allows the same. */
  bodyIdleTimeoutMs?: number
}

/** Requests straight from Node through undici, which sends the core's headers as set. */
export class NodeTransport implements Transport {
  private readonly proxies = new ProxyDispatchers()
  private readonly bodyIdleTimeoutMs: number

  constructor(
    private readonly hostMap?: HostMap,
    options: NodeTransportOptions = {},
  ) {
    this.bodyIdleTimeoutMs = options.bodyIdleTimeoutMs ?? 60_000
  }

  request(request: TransportRequest): Promise<TransportResponse> {
    const dispatcher = request.proxy ? this.proxies.for(request.proxy) : undefined
    return followRedirects(request, async (hop) => {
      const response = await fetch(mapUrl(hop.url, this.hostMap), {
        method: hop.method,
        headers: request.headers,
        body: hop.body as BodyInit | undefined,
        dispatcher,
        redirect: 'manual',
        signal: hop.signal,
      })
      return {
        status: response.status,
        location: response.headers.get('location') ?? undefined,
        drop: async () => void (await response.body?.cancel()),
        response: () => {
          const headers: Record<string, string> = {}
          response.headers.forEach((value, name) => {
            if (name !== 'set-cookie') headers[name] = value
          })
          const stream = response.body as ReadableStream<Uint8Array> | null
          return transportResponse(
            response.status,
            headers,
            response.headers.getSetCookie(),
            stream ? idleGuarded(stream, this.bodyIdleTimeoutMs) : emptyBody(),
          )
        },
      }
    })
  }
}
