import { request as httpRequest, type Agent, type IncomingMessage } from 'node:http'
import { request as httpsRequest } from 'node:https'
import { HttpProxyAgent } from 'http-proxy-agent'
import { HttpsProxyAgent } from 'https-proxy-agent'
import { SocksProxyAgent } from 'socks-proxy-agent'

export interface UpstreamRequest {
  url: URL
  method: string
  headers: Record<string, string>
  body: Buffer | undefined
  proxy: string | undefined
  headersTimeoutMs: number
  signal: AbortSignal
}

function agentFor(url: URL, proxy: string | undefined): Agent | undefined {
  if (!proxy) return undefined
  // socks5h: the proxy resolves the site's name. Users who need a proxy are often the ones whose local DNS
  // gives wrong answers for these sites.
  if (proxy.startsWith('socks5://'))
    return new SocksProxyAgent(`socks5h://${proxy.slice('socks5://'.length)}`)
  return url.protocol === 'https:' ? new HttpsProxyAgent(proxy) : new HttpProxyAgent(proxy)
}

/**
 * One request with node:http or node:https, which send the headers exactly as given (fetch would add its own),
 * through the per-request proxy when there is one.
 */
export function sendUpstream(request: UpstreamRequest): Promise<IncomingMessage> {
  const send = request.url.protocol === 'https:' ? httpsRequest : httpRequest
  const agent = agentFor(request.url, request.proxy)
  return new Promise((resolve, reject) => {
    const outgoing = send(request.url, {
      method: request.method,
      headers: request.body
        ? { ...request.headers, 'content-length': String(request.body.length) }
        : request.headers,
      agent,
      signal: request.signal,
    })
    const timer = setTimeout(
      () => outgoing.destroy(new Error(`no response within ${request.headersTimeoutMs} ms`)),
      request.headersTimeoutMs,
    )
    outgoing.once('response', (response) => {
      clearTimeout(timer)
      resolve(response)
    })
    outgoing.once('error', (error) => {
      clearTimeout(timer)
      reject(error)
    })
    outgoing.end(request.body)
  })
}
