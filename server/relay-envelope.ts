import type { IncomingMessage } from 'node:http'
import { readBodyWithin, RequestRefusal } from './request-body.ts'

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
  const bytes = await readBodyWithin(
    req,
    limit,
    'relay requests',
    timeoutMs,
    `the relay request did not arrive within ${timeoutMs} ms`,
  )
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
