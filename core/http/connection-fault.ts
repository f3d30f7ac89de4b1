import { ConnectionFault } from '../../protocol/records.ts'

/** Every message and code along an error's causes, the relay's text included, as one text to look through. */
function chainText(error: unknown): string {
  const parts: string[] = []
  for (let at = error, depth = 0; at !== undefined && at !== null && depth < 8; depth++) {
    if (at instanceof Error) {
      const code = (at as { code?: unknown }).code
      parts.push(`${at.name} ${typeof code === 'string' ? code : ''} ${at.message}`)
      at = (at as { cause?: unknown }).cause
    } else {
      parts.push(String(at))
      break
    }
  }
  return parts.join(' | ')
}

/**
 * The failures a connection meets, told apart by what the transports say: undici in Node and in the host
 * server's relay (whose text reaches the browser), and OkHttp on Android. Earlier rows win; the proxy rows
 * apply only when a proxy was used, since a refused connection then is the proxy's.
 */
const faultsThroughProxy: ReadonlyArray<readonly [RegExp, ConnectionFault]> = [
  [
    /\(407\)|\b407\b.*proxy|SOCKS5_AUTH|authentication method|authentication failed|Proxy-Authenticate/i,
    ConnectionFault.proxyAuthentication,
  ],
  [
    /Proxy response \((50[234])\)|SOCKS5_REPLY_[34]|Host unreachable|Network unreachable|Unable to tunnel through proxy/i,
    ConnectionFault.proxyCannotReach,
  ],
  [/ECONNREFUSED|Failed to connect to|Connection refused/i, ConnectionFault.proxyRefused],
]

const faults: ReadonlyArray<readonly [RegExp, ConnectionFault]> = [
  [/no response within|timed? ?out|ETIMEDOUT|UND_ERR_(HEADERS|CONNECT)_TIMEOUT/i, ConnectionFault.timeout],
  [
    /ERR_SSL|SSL routines|\bTLS\b|handshake|certificate|CERT_|self[- ]signed|SSLHandshakeException/i,
    ConnectionFault.tlsHandshake,
  ],
  [
    /ENOTFOUND|EAI_AGAIN|getaddrinfo|UnknownHostException|Unable to resolve host/i,
    ConnectionFault.nameNotResolved,
  ],
  [/ECONNREFUSED|Connection refused|Failed to connect to/i, ConnectionFault.connectionRefused],
]

/** Why a request that threw reached no answer. */
export function connectionFault(error: unknown, viaProxy: boolean): ConnectionFault {
  const text = chainText(error)
  for (const [pattern, fault] of viaProxy ? [...faultsThroughProxy, ...faults] : faults)
    if (pattern.test(text)) return fault
  return ConnectionFault.network
}

/** An answer through a plain-HTTP proxy can be the proxy's own refusal rather than the site's. */
export function proxyAnswerFault(status: number): ConnectionFault | undefined {
  if (status === 407) return ConnectionFault.proxyAuthentication
  if (status === 502 || status === 503 || status === 504) return ConnectionFault.proxyCannotReach
  return undefined
}

export { chainText }
