import type { CoreContext } from '../context.ts'
import { AnswerTooLargeError } from './response.ts'
import { cancelledError, type TransportRequest, type TransportResponse } from './transport.ts'

/**
 * A current desktop browser's User-Agent: the sites flag the default ones of Node and undici as bots, and
 * risk control also weighs an old browser version. Kept here alone, to be brought up to date with the
 * browser's releases (core/SITES.md says when it last was).
 */
export const BROWSER_USER_AGENT =
  'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/150.0.0.0 Safari/537.36'

export const API_TIMEOUT_MS = 20_000

function causeText(error: unknown): string {
  if (!(error instanceof Error)) return String(error)
  const cause = (error as { cause?: unknown }).cause
  const inner = cause instanceof Error ? cause.message : ''
  return inner && inner !== error.message ? `${error.message} (${inner})` : error.message
}

/** Sends one request; a failure to reach the site becomes an error naming the site and the network cause. */
export async function send(
  ctx: CoreContext,
  site: string,
  request: TransportRequest,
): Promise<TransportResponse> {
  try {
    return await ctx.transport.request({ timeoutMs: API_TIMEOUT_MS, ...request })
  } catch (error) {
    if (request.signal?.aborted) throw cancelledError()
    throw new Error(`${site}: network error: ${causeText(error)}`, { cause: error })
  }
}

/** Sends one request and reads a JSON answer, failing with the HTTP status or a malformed body. */
export async function requestJson(
  ctx: CoreContext,
  site: string,
  request: TransportRequest,
): Promise<unknown> {
  const response = await send(ctx, site, request)
  let text: string
  try {
    text = await response.text()
  } catch (error) {
    if (error instanceof AnswerTooLargeError) throw new Error(`${site}: ${error.message}`, { cause: error })
    throw new Error(`${site}: network error while reading the answer: ${causeText(error)}`, { cause: error })
  }
  if (response.status < 200 || response.status >= 300) {
    throw new HttpStatusError(site, response.status)
  }
  try {
    return JSON.parse(text)
  } catch {
    throw new Error(`${site}: the answer is not valid JSON (HTTP ${response.status})`)
  }
}

export class HttpStatusError extends Error {
  constructor(
    site: string,
    readonly status: number,
  ) {
    super(`${site}: the server answered HTTP ${status}`)
  }
}

export { causeText }
