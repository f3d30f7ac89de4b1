import type { IncomingMessage } from 'node:http'

/** A request refused before it was acted on: the status to answer with and a message saying why. */
export class RequestRefusal extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message)
  }
}

/** Reads the whole body, refusing with 413 as soon as it is declared or found to be larger than `limit`. */
export async function readLimitedBody(req: IncomingMessage, limit: number, what: string): Promise<Buffer> {
  const tooLarge = () => new RequestRefusal(413, `${what} are limited to ${limit} bytes`)
  if (Number(req.headers['content-length'] ?? 0) > limit) throw tooLarge()
  const parts: Buffer[] = []
  let size = 0
  for await (const part of req) {
    size += (part as Buffer).length
    if (size > limit) throw tooLarge()
    parts.push(part as Buffer)
  }
  return Buffer.concat(parts)
}

/**
 * Reads the whole body as `readLimitedBody` does, refusing with 408 and the message `late` when it has not all
 * arrived within `timeoutMs`: a caller sending it slowly would otherwise hold the connection, and its memory, for
 * as long as it likes.
 */
export async function readBodyWithin(
  req: IncomingMessage,
  limit: number,
  what: string,
  timeoutMs: number,
  late: string,
): Promise<Buffer> {
  const body = readLimitedBody(req, limit, what)
  body.catch(() => undefined)
  let timer: ReturnType<typeof setTimeout> | undefined
  const deadline = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(new RequestRefusal(408, late)), timeoutMs)
  })
  try {
    return await Promise.race([body, deadline])
  } finally {
    clearTimeout(timer)
  }
}
