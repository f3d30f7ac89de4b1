/*
 * Posts JSON and reports only the reply's status; a timeout, a network failure or a status outside
 * 200 to 299 rejects.
 */
import type { HttpClientService } from '../services/system.ts'

const timeoutMs = 30_000

/** `fetch`, with a time limit so that a host that never answers does not leave a request hanging. */
export const webHttpClient: HttpClientService = {
  async postJson(url, body) {
    let response: Response
    try {
      response = await fetch(url, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body),
        cache: 'no-store',
        signal: AbortSignal.timeout(timeoutMs),
      })
    } catch (error) {
      // `AbortSignal.timeout` aborts with a `TimeoutError`; other failures pass through unchanged.
      if (error instanceof DOMException && error.name === 'TimeoutError')
        throw new Error(`${new URL(url).host} did not answer within ${timeoutMs / 1000} s`, { cause: error })
      throw error
    }
    // The body is never read, so it is cancelled without waiting, and a failed cancel must not
    // surface as an unhandled rejection.
    void response.body?.cancel().catch(() => {})
    if (response.status < 200 || response.status > 299)
      throw new Error(`${response.status}: ${response.statusText}`)
    return { status: response.status, statusText: response.statusText }
  },
}
