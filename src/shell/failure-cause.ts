import { composedText, keyText, literalText, type NoticeText } from './notice-text.ts'
import { errorText } from '../log/error-text.ts'

/** Why something failed, in the terms a user can act on. */
export enum FailureCause {
  offline,
  refused,
  timedOut,
  riskControl,
  httpStatus,
  fileMissing,
  fileUnreadable,
  undecodable,
  storageFull,
  permissionRefused,
}

/** The sentence each cause is told with; the keys are the Chinese texts, shared with the proxy page's test. */
const sentences: Record<FailureCause, string> = {
  [FailureCause.offline]: '没有网络，或找不到站点',
  [FailureCause.refused]: '站点拒绝或中断了连接',
  [FailureCause.timedOut]: '连接超时',
  [FailureCause.riskControl]: '站点的风控拒绝了请求',
  [FailureCause.httpStatus]: '站点返回了HTTP错误',
  [FailureCause.fileMissing]: '文件不存在',
  [FailureCause.fileUnreadable]: '文件无法读取',
  [FailureCause.undecodable]: '设备无法播放这种音频',
  [FailureCause.storageFull]: '存储空间已满',
  [FailureCause.permissionRefused]: '没有访问权限',
}

/**
 * Tried in order against the error's name, code and message and those of its causes: the first match wins, so
 * the more particular signs come first (a site's risk control answers with an HTTP status too, and a timeout
 * often reads as a network error).
 */
const signs: ReadonlyArray<readonly [FailureCause, RegExp]> = [
  [FailureCause.storageFull, /ENOSPC|QuotaExceeded|disk full|quota|no space left/i],
  [FailureCause.riskControl, /risk control|风控|not a bot|confirm you.re not a bot/i],
  [FailureCause.timedOut, /ETIMEDOUT|TimeoutError|timed? ?out|no response within|stalled/i],
  [
    FailureCause.offline,
    /ENOTFOUND|EAI_AGAIN|getaddrinfo|ENETUNREACH|ERR_INTERNET_DISCONNECTED|Failed to fetch/i,
  ],
  [
    FailureCause.refused,
    /ECONNREFUSED|ECONNRESET|EPIPE|socket hang up|connection (?:was )?(?:reset|refused)|broke off|ECONNABORTED/i,
  ],
  [
    FailureCause.undecodable,
    /MEDIA_ERR_SRC_NOT_SUPPORTED|MEDIA_ERR_DECODE|DEMUXER|no supported source|NotSupportedError|cannot be decoded|Format error/i,
  ],
  [FailureCause.permissionRefused, /EACCES|EPERM|NotAllowedError|SecurityError|permission/i],
  [FailureCause.fileMissing, /ENOENT|does not exist|NotFoundError|no such file/i],
  [FailureCause.fileUnreadable, /NotReadableError|cannot be read|could not be read|unreadable/i],
]

const httpStatus = /\bHTTP (\d{3})\b|\banswered (\d{3})\b/

/** The error and the causes it carries, as one text to look for signs in. */
function evidence(error: unknown): string {
  const parts: string[] = []
  let current: unknown = error
  for (let depth = 0; depth < 4 && current !== undefined && current !== null; depth++) {
    const { name, code } = current as { name?: unknown; code?: unknown }
    parts.push(errorText(current))
    if (typeof name === 'string') parts.push(name)
    if (typeof code === 'string' || typeof code === 'number') parts.push(String(code))
    current = (current as { cause?: unknown }).cause
  }
  return parts.join('\n')
}

export interface KnownFailure {
  cause: FailureCause
  /** The status the site answered with, for `httpStatus`. */
  status?: number
}

/** The cause of a failure, or undefined when it is none of the common ones. */
export function failureCauseOf(error: unknown): KnownFailure | undefined {
  const text = evidence(error)
  for (const [cause, sign] of signs) if (sign.test(text)) return { cause }
  const status = httpStatus.exec(text)
  if (status) return { cause: FailureCause.httpStatus, status: Number(status[1] ?? status[2]) }
  return undefined
}

/**
 * What a failure notice says below its title: one short sentence in the user's language for a common cause,
 * or else the error's own text, which may be a site's message in words of its own.
 */
export function failureSentence(error: unknown): NoticeText {
  const known = failureCauseOf(error)
  if (!known) return literalText(errorText(error))
  const key = sentences[known.cause]
  return known.status === undefined ? keyText(key) : composedText({ key }, ` (HTTP ${known.status})`)
}
