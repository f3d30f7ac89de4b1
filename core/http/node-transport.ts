import { fetch, ProxyAgent, Socks5ProxyAgent, type BodyInit, type Dispatcher } from 'undici'
import { mapUrl, type HostMap } from './host-map.ts'
import {
  emptyBody,
  idleGuarded,
  isRedirect,
  maxRedirects,
  startTimer,
  transportResponse,
} from './response.ts'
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

/**
 * Requests straight from Node through undici, which sends the core's headers as set. Redirects are followed
 * here rather than by fetch so that each hop goes through the same host mapping and proxy.
 */
export class NodeTransport implements Transport {
  private readonly agents = new Map<string, Dispatcher>()
  private readonly bodyIdleTimeoutMs: number

  constructor(
    private readonly hostMap?: HostMap,
    options: NodeTransportOptions = {},
  ) {
    this.bodyIdleTimeoutMs = options.bodyIdleTimeoutMs ?? 60_000
  }

  async request(request: TransportRequest): Promise<TransportResponse> {
    const dispatcher = request.proxy ? this.agentFor(request.proxy) : undefined
    const timer = startTimer(request.timeoutMs, request.signal)
    try {
      let url = new URL(request.url)
      let method = request.method ?? 'GET'
      let body = request.body
      for (let hop = 0; ; hop++) {
        const response = await fetch(mapUrl(url, this.hostMap), {
          method,
          headers: request.headers,
          body: body as BodyInit | undefined,
          dispatcher,
          redirect: 'manual',
          signal: timer.signal,
        })
        const location = response.headers.get('location')
        if (isRedirect(response.status) && location && hop < maxRedirects) {
          await response.body?.cancel()
          url = new URL(location, url)
          if (
            response.status === 303 ||
            (response.status !== 307 && response.status !== 308 && method === 'POST')
          ) {
            method = 'GET'
            body = undefined
          }
          continue
        }
        timer.started()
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
      }
    } catch (error) {
      timer.done()
      throw error
    }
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
