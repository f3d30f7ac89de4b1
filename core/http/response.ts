import type { TransportResponse } from './transport.ts'

async function collect(body: ReadableStream<Uint8Array>): Promise<Uint8Array> {
  const chunks: Uint8Array[] = []
  let size = 0
  const reader = body.getReader()
  for (;;) {
    const { done, value } = await reader.read()
    if (done) break
    chunks.push(value)
    size += value.length
  }
  const bytes = new Uint8Array(size)
  let offset = 0
  for (const chunk of chunks) {
    bytes.set(chunk, offset)
    offset += chunk.length
  }
  return bytes
}

/** A response whose body is read once, as a stream or whole. */
export function transportResponse(
  status: number,
  headers: Record<string, string>,
  setCookies: string[],
  body: ReadableStream<Uint8Array>,
): TransportResponse {
  const bytes = () => collect(body)
  const text = async () => new TextDecoder().decode(await bytes())
  return {
    status,
    headers,
    setCookies,
    body,
    bytes,
    text,
    json: async () => JSON.parse(await text()) as unknown,
  }
}

export function emptyBody(): ReadableStream<Uint8Array> {
  return new ReadableStream({ start: (controller) => controller.close() })
}

export const maxRedirects = 5

export function isRedirect(status: number): boolean {
  return status === 301 || status === 302 || status === 303 || status === 307 || status === 308
}

/** Arms the request's own time limit until the response starts; the caller's signal aborts throughout. */
export function startTimer(timeoutMs: number | undefined, signal: AbortSignal | undefined) {
  const controller = new AbortController()
  const onAbort = () => controller.abort(signal?.reason)
  if (signal?.aborted) controller.abort(signal.reason)
  signal?.addEventListener('abort', onAbort, { once: true })
  const timer =
    timeoutMs === undefined
      ? undefined
      : setTimeout(() => controller.abort(new Error(`no response within ${timeoutMs} ms`)), timeoutMs)
  return {
    signal: controller.signal,
    started: () => clearTimeout(timer),
    done: () => {
      clearTimeout(timer)
      signal?.removeEventListener('abort', onAbort)
    },
  }
}
