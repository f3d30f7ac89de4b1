import type { IncomingMessage } from 'node:http'

/**
 * What the core's browser transport posts to /relay: one request to one of the sites. The answer is the
 * upstream body, streamed, with the upstream status and headers in x-relay-status and x-relay-headers.
 */
export interface RelayEnvelope {
  url: string
  method?: 'GET' | 'POST' | 'HEAD'
  headers?: Record<string, string>
  /** Base64 of the request body. */
  body?: string
  proxy?: string
}

export class RelayRefusal extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message)
  }
}

async function readBody(req: IncomingMessage, limit: number): Promise<Buffer> {
  const declared = Number(req.headers['content-length'] ?? 0)
  if (declared > limit) throw new RelayRefusal(413, `relay requests are limited to ${limit} bytes`)
  const parts: Buffer[] = []
  let size = 0
  for await (const part of req) {
    size += (part as Buffer).length
    if (size > limit) throw new RelayRefusal(413, `relay requests are limited to ${limit} bytes`)
    parts.push(part as Buffer)
  }
  return Buffer.concat(parts)
}

/**
 * Reads and checks the envelope. It must arrive within `timeoutMs`: a caller sending it slowly would
 * otherwise hold the connection, and its memory, for as long as it likes.
 */
export async function readEnvelope(
  req: IncomingMessage,
  limit: number,
  timeoutMs: number,
): Promise<RelayEnvelope> {
  const body = readBody(req, limit)
  body.catch(() => undefined)
  let timer: ReturnType<typeof setTimeout> | undefined
  const deadline = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(
      () => reject(new RelayRefusal(408, `the relay request did not arrive within ${timeoutMs} ms`)),
      timeoutMs,
    )
  })
  let bytes: Buffer
  try {
    bytes = await Promise.race([body, deadline])
  } finally {
    clearTimeout(timer)
  }
  let envelope: unknown
  try {
    envelope = JSON.parse(bytes.toString('utf8'))
  } catch {
    throw new RelayRefusal(400, 'the relay request is not JSON')
  }
  const value = envelope as RelayEnvelope
  const valid =
    typeof value === 'object' &&
    value !== null &&
    typeof value.url === 'string' &&
    (value.method === undefined || ['GET', 'POST', 'HEAD'].includes(value.method)) &&
    (value.headers === undefined ||
      (typeof value.headers === 'object' &&
        value.headers !== null &&
        Object.values(value.headers).every((header) => typeof header === 'string'))) &&
    (value.body === undefined || typeof value.body === 'string') &&
    (value.proxy === undefined || typeof value.proxy === 'string')
  if (!valid) throw new RelayRefusal(400, 'the relay request does not have the expected fields')
  return value
}
