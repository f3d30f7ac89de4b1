import type { IncomingHttpHeaders } from 'node:http'
import type { Readable } from 'node:stream'
import { errors, request as undiciRequest, type Dispatcher } from 'undici'
import { ProxyDispatchers } from '../core/http/proxy-dispatcher.ts'

export interface UpstreamRequest {
  url: URL
  method: string
  headers: Record<string, string>
  body: Buffer | undefined
  proxy: string | undefined
  headersTimeoutMs: number
  signal: AbortSignal
}

export interface UpstreamResponse {
  statusCode: number
  headers: IncomingHttpHeaders
  body: Readable
}

/**
 * Requests to the sites with undici's `request`, which sends the headers exactly as given (fetch would add its
 * own), through the per-request proxy when there is one: the same proxy agents as the core's Node transport.
 */
export class Upstream {
  private readonly proxies = new ProxyDispatchers()

  async send(request: UpstreamRequest): Promise<UpstreamResponse> {
    try {
      const response = await undiciRequest(request.url, {
        method: request.method as Dispatcher.HttpMethod,
        headers: request.headers,
        body: request.body,
        dispatcher: request.proxy ? this.proxies.for(request.proxy) : undefined,
        signal: request.signal,
        headersTimeout: request.headersTimeoutMs,
        // The relay bounds the pauses within a body itself, and long downloads must not be cut.
        bodyTimeout: 0,
      })
      return { statusCode: response.statusCode, headers: response.headers, body: response.body }
    } catch (error) {
      if (error instanceof errors.HeadersTimeoutError)
        throw new Error(`no response within ${request.headersTimeoutMs} ms`, { cause: error })
      throw error
    }
  }

  close(): Promise<void> {
    return this.proxies.close()
  }
}
