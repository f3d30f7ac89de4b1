import type { CoreContext } from '../context.ts'
import { limitedBody } from '../http/response.ts'
import { userAgentOf } from './user-agents.ts'

// Statuses whose Response may not carry a body.
const NULL_BODY = new Set([101, 103, 204, 205, 304])

async function bodyOf(body: unknown): Promise<string | Uint8Array | undefined> {
  if (body === undefined || body === null) return undefined
  if (typeof body === 'string' || body instanceof Uint8Array) return body
  if (body instanceof ArrayBuffer) return new Uint8Array(body)
  if (ArrayBuffer.isView(body)) return new Uint8Array(body.buffer, body.byteOffset, body.byteLength)
  if (body instanceof URLSearchParams) return body.toString()
  return new Uint8Array(await new Response(body as BodyInit).arrayBuffer())
}

/**
 * A fetch function for the YouTube client library that sends everything through the core's transport,
 * so its requests get the same proxy and the same relay as ours. The library calls it with a Request plus
 * an init holding the real headers and body.
 */
export function transportFetch(ctx: CoreContext, proxy: string | undefined): typeof fetch {
  return async (input: RequestInfo | URL, init?: RequestInit): Promise<Response> => {
    const request = input instanceof Request ? input : undefined
    const url = request ? request.url : input instanceof URL ? input.href : String(input)
    const method = (init?.method ?? request?.method ?? 'GET').toUpperCase()
    const headers = new Headers(request?.headers)
    new Headers(init?.headers).forEach((value, name) => headers.set(name, value))
    // The transport negotiates compression itself.
    headers.delete('accept-encoding')
    // The browser build of the library sets no User-Agent, the Node build a desktop one for every client.
    headers.set('user-agent', userAgentOf(headers.get('x-youtube-client-name')))
    const body = await bodyOf(
      init?.body ??
        (request && method !== 'GET' && method !== 'HEAD' ? await request.arrayBuffer() : undefined),
    )
    const response = await ctx.transport.request({
      url,
      method: method as 'GET' | 'POST' | 'HEAD',
      headers: Object.fromEntries(headers),
      body: body instanceof Uint8Array && body.byteLength === 0 ? undefined : body,
      proxy,
      signal: init?.signal ?? request?.signal ?? undefined,
    })
    const responseHeaders = new Headers(response.headers)
    for (const cookie of response.setCookies) responseHeaders.append('set-cookie', cookie)
    const nullBody = NULL_BODY.has(response.status) || method === 'HEAD'
    if (nullBody) response.body.cancel().catch(() => undefined)
    // The library reads every answer whole; media never comes this way.
    return new Response(nullBody ? null : limitedBody(response.body), {
      status: response.status,
      headers: responseHeaders,
    })
  }
}
