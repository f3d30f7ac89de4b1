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
