import type { TransportRequest, TransportResponse } from './transport.ts'

/**
 * The most an answer read whole (JSON, a lyric, a player script) may hold once decoded: a few bytes of a
 * compressed answer can expand to gigabytes.
 */
export const MAX_ANSWER_BYTES = 8 * 1024 * 1024

export class AnswerTooLargeError extends Error {
  constructor(limit: number) {
    super(`the answer is larger than ${limit / 1024 / 1024} MiB`)
  }
}

async function collect(body: ReadableStream<Uint8Array>, limit: number): Promise<Uint8Array> {
  const chunks: Uint8Array[] = []
  let size = 0
  const reader = body.getReader()
  for (;;) {
    const { done, value } = await reader.read()
    if (done) break
    size += value.length
    if (size > limit) {
      reader.cancel().catch(() => undefined)
      throw new AnswerTooLargeError(limit)
    }
    chunks.push(value)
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
  const bytes = () => collect(body, MAX_ANSWER_BYTES)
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

/** The body, failing with AnswerTooLargeError once more than `limit` bytes have passed. */
export function limitedBody(
  body: ReadableStream<Uint8Array>,
  limit = MAX_ANSWER_BYTES,
): ReadableStream<Uint8Array> {
  let size = 0
  return body.pipeThrough(
    new TransformStream<Uint8Array, Uint8Array>({
      transform(chunk, controller) {
        size += chunk.byteLength
        if (size > limit) controller.error(new AnswerTooLargeError(limit))
        else controller.enqueue(chunk)
      },
    }),
  )
}

/**
 * The body, failing once a read has waited `idleMs` for the next piece: a server that goes silent after its
 * headers would otherwise hold a download for ever. Only waiting reads count, never a slow reader.
 */
export function idleGuarded(body: ReadableStream<Uint8Array>, idleMs: number): ReadableStream<Uint8Array> {
  const reader = body.getReader()
  return new ReadableStream<Uint8Array>(
    {
      async pull(controller) {
        let timer: ReturnType<typeof setTimeout> | undefined
        const silence = new Promise<never>((_resolve, reject) => {
          timer = setTimeout(() => reject(new Error(`the site sent nothing for ${idleMs / 1000} s`)), idleMs)
        })
        try {
          const { done, value } = await Promise.race([reader.read(), silence])
          if (done) controller.close()
          else controller.enqueue(value)
        } catch (error) {
          reader.cancel(error).catch(() => undefined)
          controller.error(error)
        } finally {
          clearTimeout(timer)
        }
      },
      cancel: (reason) => reader.cancel(reason),
    },
    { highWaterMark: 0 },
  )
}

export function emptyBody(): ReadableStream<Uint8Array> {
  return new ReadableStream({ start: (controller) => controller.close() })
}

const maxRedirects = 5

function isRedirect(status: number): boolean {
  return status === 301 || status === 302 || status === 303 || status === 307 || status === 308
}

/** One request of a chain of redirects. */
export interface Hop {
  url: URL
  method: NonNullable<TransportRequest['method']>
  body: Uint8Array | string | undefined
  /** Ends the hop: the request's own time limit until the last answer starts, and the caller's signal. */
  signal: AbortSignal
}

/** What a hop answered: its status and Location, and the response it becomes when no redirect follows. */
export interface HopAnswer {
  status: number
  location: string | undefined
  /** Releases an answer that is left behind for the next hop. */
  drop(): Promise<void>
  response(): TransportResponse
}

/**
 * Sends a request and follows its redirects here rather than in the network layer, so that every hop goes
 * through the same proxy, headers and host mapping. A 303, or a 301/302 after a POST, continues as a GET.
 */
export async function followRedirects(
  request: TransportRequest,
  send: (hop: Hop) => Promise<HopAnswer>,
): Promise<TransportResponse> {
  const timer = startTimer(request.timeoutMs, request.signal)
  try {
    const hop: Hop = {
      url: new URL(request.url),
      method: request.method ?? 'GET',
      body: request.body,
      signal: timer.signal,
    }
    for (let count = 0; ; count++) {
      const answer = await send(hop)
      if (isRedirect(answer.status) && answer.location && count < maxRedirects) {
        await answer.drop()
        hop.url = new URL(answer.location, hop.url)
        if (
          answer.status === 303 ||
          (answer.status !== 307 && answer.status !== 308 && hop.method === 'POST')
        ) {
          hop.method = 'GET'
          hop.body = undefined
        }
        continue
      }
      timer.started()
      return answer.response()
    }
  } catch (error) {
    timer.done()
    throw error
  }
}

/** Arms the request's own time limit until the response starts; the caller's signal aborts throughout. */
function startTimer(timeoutMs: number | undefined, signal: AbortSignal | undefined) {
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
