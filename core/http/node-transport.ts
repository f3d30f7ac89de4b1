import { fetch, ProxyAgent, Socks5ProxyAgent, type BodyInit, type Dispatcher } from 'undici'
import { mapUrl, type HostMap } from './host-map.ts'
import { emptyBody, followRedirects, idleGuarded, transportResponse } from './response.ts'
import type { Transport, TransportRequest, TransportResponse } from './transport.ts'

function proxyAgent(proxy: string): Dispatcher {
  if (proxy.startsWith('http://') || proxy.startsWith('https://')) return new ProxyAgent(proxy)
  if (proxy.startsWith('socks5://')) return new Socks5ProxyAgent(proxy)
  throw new Error(`unsupported proxy "${proxy}": use http://host:port or socks5://host:port`)
}

export interface NodeTransportOptions {
  /** How long a response body may stay silent before it fails; the relay allows the same. */
  bodyIdleTimeoutMs?: number
}

/** Requests straight from Node through undici, which sends the core's headers as set. */
export class NodeTransport implements Transport {
  private readonly agents = new Map<string, Dispatcher>()
  private readonly bodyIdleTimeoutMs: number

  constructor(
    private readonly hostMap?: HostMap,
    options: NodeTransportOptions = {},
  ) {
    this.bodyIdleTimeoutMs = options.bodyIdleTimeoutMs ?? 60_000
  }

  request(request: TransportRequest): Promise<TransportResponse> {
    const dispatcher = request.proxy ? this.agentFor(request.proxy) : undefined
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

  private agentFor(proxy: string): Dispatcher {
    let agent = this.agents.get(proxy)
    if (!agent) {
      agent = proxyAgent(proxy)
      this.agents.set(proxy, agent)
    }
    return agent
  }
}
