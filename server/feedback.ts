import type { IncomingMessage, ServerResponse } from 'node:http'
import { ClientWindow, clientOf } from './client-window.ts'
import { FeedbackStore, isBusy, type FeedbackInput } from './feedback-store.ts'
import { isolationHeaders } from './headers.ts'
import { callerProblem } from './relay-policy.ts'
import { readBodyWithin, RequestRefusal } from './request-body.ts'

export const feedbackPath = '/apisvr/tunelark/feedback'

export const feedbackLimits = {
  bodyBytes: 16 * 1024,
  /** The whole body must have arrived this long after the request began, as at the relay. */
  bodyTimeoutMs: 10_000,
  /** In UTF-16 code units, as the page counts them. */
  messageLength: 2048,
  perAppidPerMinute: 10,
  /** From one client address (an IPv6 client by its /64), whatever appids it sends. */
  perClientPerMinute: 30,
  /** The store's budget: beyond it new messages are refused, and those stored are kept. */
  maxMessages: 100_000,
  maxBytes: 64 * 1024 * 1024,
  /** How long a post waits for another server writing the same store before it is answered 503. */
  busyTimeoutMs: 2000,
}

export type FeedbackLimits = typeof feedbackLimits

export interface FeedbackOptions {
  databasePath: string
  /** Tests only: the time a message is received. */
  now?: () => Date
  /** Tests only: other limits than `feedbackLimits`. */
  limits?: Partial<FeedbackLimits>
}

const uuidPattern = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i
const fields = ['appid', 'type', 'data']

/**
 * The body the feedback page posts, or a refusal saying what is wrong with it. The appid is kept in lower case,
 * so that it counts as one however it is written. Half of a UTF-16 pair on its own (a JSON escape can make one)
 * has no UTF-8 form, so it is stored as U+FFFD.
 */
export function parseFeedback(body: Buffer, limits: FeedbackLimits = feedbackLimits): FeedbackInput {
  let value: unknown
  try {
    value = JSON.parse(body.toString('utf8'))
  } catch {
    throw new RequestRefusal(400, 'the body is not JSON')
  }
  const record = value as Record<string, unknown>
  const exact =
    typeof value === 'object' &&
    value !== null &&
    !Array.isArray(value) &&
    Object.keys(record).length === fields.length &&
    fields.every((field) => typeof record[field] === 'string')
  if (!exact)
    throw new RequestRefusal(400, 'the body must be an object of exactly the strings appid, type and data')
  const message = record as unknown as FeedbackInput
  if (message.type !== 'feedback')
    throw new RequestRefusal(400, `the type "${message.type}" is not "feedback"`)
  if (message.data.trim() === '') throw new RequestRefusal(400, 'the message is empty')
  if (message.data.length > limits.messageLength)
    throw new RequestRefusal(400, `the message is longer than ${limits.messageLength} characters`)
  if (!uuidPattern.test(message.appid)) throw new RequestRefusal(400, 'the appid is not a UUID')
  return { appid: message.appid.toLowerCase(), type: message.type, data: message.data.toWellFormed() }
}

function answer(
  res: ServerResponse,
  status: number,
  text: string,
  headers: Record<string, string> = {},
): void {
  res
    .writeHead(status, {
      'Content-Type': 'text/plain; charset=utf-8',
      'Cache-Control': 'no-store',
      ...isolationHeaders,
      ...headers,
    })
    .end(text)
}

/**
 * The POST endpoint of the feedback page: stores each message with the time it arrived and answers 200 only
 * once it is committed. It takes the same callers as the relay: the app's own page, on this machine. A body must
 * arrive in time, each client and each appid may send only so many a minute, and the store as a whole only so
 * much; a message refused for any of these is not stored.
 */
export function feedbackHandler(options: FeedbackOptions) {
  const limits: FeedbackLimits = { ...feedbackLimits, ...options.limits }
  const store = new FeedbackStore(options.databasePath, limits.busyTimeoutMs)
  const clients = new ClientWindow(limits.perClientPerMinute)
  const now = options.now ?? (() => new Date())

  function take(message: FeedbackInput, client: string, res: ServerResponse): void {
    const time = now()
    const retry = { 'Retry-After': '60' }
    if (!clients.allows(client, time.getTime()))
      return answer(
        res,
        429,
        `at most ${limits.perClientPerMinute} messages a minute are taken from one address`,
        retry,
      )
    const outcome = store.add(message, time, limits)
    if (outcome === 'appid limit')
      return answer(res, 429, `at most ${limits.perAppidPerMinute} messages a minute are taken`, retry)
    if (outcome === 'store full')
      return answer(res, 507, 'the feedback store is full and takes no more messages for now')
    clients.note(client, time.getTime())
    answer(res, 200, 'stored')
  }

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    if (req.method !== 'POST') return answer(res, 405, 'feedback is sent with POST', { Allow: 'POST' })
    try {
      const caller = callerProblem(req.headers.host, req.headers.origin)
      if (caller) throw new RequestRefusal(403, caller)
      const body = await readBodyWithin(
        req,
        limits.bodyBytes,
        'feedback bodies',
        limits.bodyTimeoutMs,
        `the feedback body did not arrive within ${limits.bodyTimeoutMs} ms`,
      )
      take(parseFeedback(body, limits), clientOf(req.socket.remoteAddress), res)
    } catch (error) {
      if (error instanceof RequestRefusal) {
        // The rest of a late or oversized body may still be on its way; closing the connection spares reading it.
        if (error.status === 408 || error.status === 413) closeAfter(req, res)
        return answer(res, error.status, error.message)
      }
      if (isBusy(error))
        return answer(res, 503, 'the feedback store is busy; send the message again shortly', {
          'Retry-After': '5',
        })
      console.error('feedback could not be stored:', error)
      answer(res, 500, 'the message could not be stored')
    }
  }

  return Object.assign(handle, { close: () => store.close() })
}

/** Closes the connection once the answer is sent, even while the caller is still sending its body. */
function closeAfter(req: IncomingMessage, res: ServerResponse): void {
  res.setHeader('Connection', 'close')
  res.once('finish', () => req.socket.destroySoon())
}
