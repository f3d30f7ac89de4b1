/**
 * Every request of the core goes through one transport, so the core sets its own headers (Referer, Cookie,
 * User-Agent) and proxy per request: in Node it is fetch with undici, in the browser the host server's relay.
 */
export interface TransportRequest {
  url: string
  method?: 'GET' | 'POST' | 'HEAD'
  headers?: Record<string, string>
  body?: string | Uint8Array
  /** "http://host:port" or "socks5://host:port"; undefined for a direct connection. */
  proxy?: string
  signal?: AbortSignal
  /** Gives up when no response has started within this time. */
  timeoutMs?: number
}

export interface TransportResponse {
  status: number
  /** Header names are lower case. */
  headers: Record<string, string>
  /** Set-Cookie lines, kept apart because they cannot be joined with commas. */
  setCookies: string[]
  body: ReadableStream<Uint8Array>
  text(): Promise<string>
  json(): Promise<unknown>
  bytes(): Promise<Uint8Array>
}

export interface Transport {
  request(request: TransportRequest): Promise<TransportResponse>
}

/** Thrown when the caller's signal ends an operation; callers tell it apart from a failure by its name. */
export function cancelledError(): Error {
  const error = new Error('download cancelled')
  error.name = 'AbortError'
  return error
}
