import type { CoreContext } from './context.ts'
import { ConnectionFault, type ConnectionCheck } from '../protocol/records.ts'
import { chainText, connectionFault, proxyAnswerFault } from './http/connection-fault.ts'
import { BROWSER_USER_AGENT } from './http/site-request.ts'

/** The check gives up on a site that has not answered in this time. */
export const CHECK_TIMEOUT_MS = 10_000

/** Codes of Bilibili's risk control, which answers HTTP 200 with one of them instead of the data. */
const BILIBILI_RISK_CODES = new Set([-351, -352, -412, -509, -799])

interface SiteProbe {
  url: string
  headers: Record<string, string>
  /** Looks into a 2xx answer for a refusal the status does not show. */
  refused?(body: string): boolean
}

// One small request per site, where a search starts: an answer from it means a search would get one too.
const probes: Record<string, SiteProbe> = {
  bilibili: {
    url: 'https://api.bilibili.com/x/web-interface/nav',
    headers: { 'User-Agent': BROWSER_USER_AGENT, Referer: 'https://www.bilibili.com/' },
    refused: (body) => {
      try {
        return BILIBILI_RISK_CODES.has((JSON.parse(body) as { code?: number }).code ?? 0)
      } catch {
        return false
      }
    },
  },
  youtube: {
    url: 'https://www.youtube.com/generate_204',
    headers: { 'User-Agent': BROWSER_USER_AGENT },
  },
}

/**
 * Sends the site's probe through the proxy (or directly), by the same transport every search takes, and tells
 * how long the answer took or why there was none. It never throws for the site's or the proxy's sake.
 */
export async function checkConnection(
  ctx: CoreContext,
  site: string,
  proxy: string | undefined,
  now: () => number = () => performance.now(),
  timeoutMs = CHECK_TIMEOUT_MS,
): Promise<ConnectionCheck> {
  const probe = probes[site]
  if (!probe) throw new Error(`unknown site "${site}": use bilibili or youtube`)
  const started = now()
  const result = (fault: ConnectionFault, httpStatus = 0, detail = ''): ConnectionCheck => ({
    fault,
    millis: BigInt(Math.max(0, Math.round(now() - started))),
    httpStatus: BigInt(httpStatus),
    detail,
  })
  try {
    const response = await ctx.transport.request({ url: probe.url, headers: probe.headers, proxy, timeoutMs })
    const body = await response.text()
    const status = response.status
    const proxyFault = proxy ? proxyAnswerFault(status) : undefined
    if (proxyFault !== undefined) return result(proxyFault, status, `the proxy answered HTTP ${status}`)
    if (status === 412 || (status >= 200 && status < 300 && probe.refused?.(body)))
      return result(ConnectionFault.riskControl, status, body.slice(0, 200))
    if (status < 200 || status >= 400) return result(ConnectionFault.httpError, status, `HTTP ${status}`)
    return result(ConnectionFault.none, status)
  } catch (error) {
    const detail = chainText(error)
    ctx.log(`connection check of ${site}${proxy ? ` through ${proxy}` : ''}: ${detail}`)
    return result(connectionFault(error, proxy !== undefined), 0, detail)
  }
}
