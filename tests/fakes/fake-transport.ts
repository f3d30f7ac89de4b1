import type { Transport, TransportRequest, TransportResponse } from '../../core/http/transport.ts'

/**
 * A transport for tests: plain fetch, with each real site host sent to its fake on 127.0.0.1. A host
 * without a fake fails like an unreachable one, so no test can reach the internet.
 */
/** A transport that remembers every request it was given, for tests that check what a client sent. */
export type FakeTransport = Transport & { sent: TransportRequest[] }

export function createFakeTransport(hostMap: Record<string, string>): FakeTransport {
  const sent: TransportRequest[] = []
  return {
    sent,
    async request(request: TransportRequest): Promise<TransportResponse> {
      sent.push(request)
      const url = new URL(request.url)
      const origin = hostMap[url.hostname]
      if (!origin)
        throw new TypeError(`fetch failed`, { cause: new Error(`getaddrinfo ENOTFOUND ${url.hostname}`) })
      const target = `${origin}${url.pathname}${url.search}`
      const timeout = new AbortController()
      const timer = request.timeoutMs
        ? setTimeout(() => timeout.abort(new Error('timed out')), request.timeoutMs)
        : undefined
      const signal = request.signal ? AbortSignal.any([request.signal, timeout.signal]) : timeout.signal
      let response: Response
      try {
        response = await fetch(target, {
          method: request.method ?? 'GET',
          headers: request.headers,
          body: request.body as BodyInit | undefined,
          signal,
          redirect: 'manual',
        })
      } finally {
        clearTimeout(timer)
      }
      const headers: Record<string, string> = {}
      response.headers.forEach((value, name) => {
        if (name !== 'set-cookie') headers[name] = value
      })
      const body = response.body ?? new ReadableStream<Uint8Array>({ start: (c) => c.close() })
      const bytes = async () => new Uint8Array(await new Response(body).arrayBuffer())
      return {
        status: response.status,
        headers,
        setCookies: response.headers.getSetCookie(),
        body,
        bytes,
        text: async () => new TextDecoder().decode(await bytes()),
        json: async () => JSON.parse(new TextDecoder().decode(await bytes())),
      }
    },
  }
}
