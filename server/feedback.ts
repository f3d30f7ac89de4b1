import type { IncomingMessage, ServerResponse } from 'node:http'
import { FeedbackStore, type FeedbackInput } from './feedback-store.ts'
import { isolationHeaders } from './headers.ts'
import { callerProblem } from './relay-policy.ts'
import { readLimitedBody, RequestRefusal } from './request-body.ts'

export const feedbackPath = '/apisvr/tunelark/feedback'

export const feedbackLimits = {
  bodyBytes: 16 * 1024,
  /** In UTF-16 code units, as the page counts them. */
  messageLength: 2048,
  perAppidPerMinute: 10,
}

export interface FeedbackOptions {
  databasePath: string
  /** Tests only: the time a message is received. */
  now?: () => Date
}

const uuidPattern = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i
const fields = ['appid', 'type', 'data']

/** The body the feedback page posts, or a refusal saying what is wrong with it. */
export function parseFeedback(body: Buffer): FeedbackInput {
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
  if (message.data.length > feedbackLimits.messageLength)
    throw new RequestRefusal(400, `the message is longer than ${feedbackLimits.messageLength} characters`)
  if (!uuidPattern.test(message.appid)) throw new RequestRefusal(400, 'the appid is not a UUID')
  return message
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
 * once it is committed. It takes the same callers as the relay: the app's own page, on this machine.
 */
export function feedbackHandler(options: FeedbackOptions) {
  const store = new FeedbackStore(options.databasePath)
  const now = options.now ?? (() => new Date())

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    if (req.method !== 'POST') return answer(res, 405, 'feedback is sent with POST', { Allow: 'POST' })
    try {
      const caller = callerProblem(req.headers.host, req.headers.origin)
      if (caller) throw new RequestRefusal(403, caller)
      const message = parseFeedback(await readLimitedBody(req, feedbackLimits.bodyBytes, 'feedback bodies'))
      if (!store.addWithinLimit(message, now(), feedbackLimits.perAppidPerMinute))
        return answer(res, 429, `at most ${feedbackLimits.perAppidPerMinute} messages a minute are taken`, {
          'Retry-After': '60',
        })
      answer(res, 200, 'stored')
    } catch (error) {
      if (error instanceof RequestRefusal) return answer(res, error.status, error.message)
      console.error('feedback could not be stored:', error)
      answer(res, 500, 'the message could not be stored')
    }
  }

  return Object.assign(handle, { close: () => store.close() })
}
