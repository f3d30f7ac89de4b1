import type { IncomingMessage } from 'node:http'
import { readLimitedBody, RequestRefusal } from './request-body.ts'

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

/**
 * Reads and checks the envelope. It must arrive within `timeoutMs`: a caller sending it slowly would
 * otherwise hold the connection, and its memory, for as long as it likes.
 */
export async function readEnvelope(
  req: IncomingMessage,
  limit: number,
  timeoutMs: number,
): Promise<RelayEnvelope> {
  const body = readLimitedBody(req, limit, 'relay requests')
  body.catch(() => undefined)
  let timer: ReturnType<typeof setTimeout> | undefined
  const deadline = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(
      () => reject(new RequestRefusal(408, `the relay request did not arrive within ${timeoutMs} ms`)),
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
    throw new RequestRefusal(400, 'the relay request is not JSON')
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
  if (!valid) throw new RequestRefusal(400, 'the relay request does not have the expected fields')
  return value
}
