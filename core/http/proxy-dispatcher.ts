import { ProxyAgent, Socks5ProxyAgent, type Dispatcher } from 'undici'

/**
 * The one way Node reaches a proxy, for the core's Node transport and the host server's relay alike: undici's
 * agents, an HTTP proxy by CONNECT (or absolute URLs for plain http), a SOCKS5 proxy with the site's name
 * (never an address looked up here), so the proxy resolves it. Users who need a proxy are often the ones whose
 * local DNS gives wrong answers for these sites.
 */
export function proxyDispatcher(proxy: string): Dispatcher {
  if (proxy.startsWith('http://') || proxy.startsWith('https://')) return new ProxyAgent(proxy)
  if (proxy.startsWith('socks5://')) return new Socks5ProxyAgent(proxy)
  throw new Error(`unsupported proxy "${proxy}": use http://host:port or socks5://host:port`)
}

/** One dispatcher for each proxy in use, so that connections through it are kept and reused. */
export class ProxyDispatchers {
  private readonly dispatchers = new Map<string, Dispatcher>()

  for(proxy: string): Dispatcher {
    let dispatcher = this.dispatchers.get(proxy)
    if (!dispatcher) {
      dispatcher = proxyDispatcher(proxy)
      this.dispatchers.set(proxy, dispatcher)
    }
    return dispatcher
  }

  async close(): Promise<void> {
    const closing = [...this.dispatchers.values()].map((dispatcher) => dispatcher.close())
    this.dispatchers.clear()
    await Promise.all(closing)
  }
}
