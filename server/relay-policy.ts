/** Which callers may use the relay and which sites it may reach. */
import { mappedBase, type HostMap } from '../core/http/host-map.ts'

const loopbackNames = new Set(['127.0.0.1', 'localhost', '[::1]', '::1'])

/** The sites the core talks to; a leading "*." also allows every host below that domain. */
export const allowedSiteHosts = [
  'api.bilibili.com',
  'www.bilibili.com',
  'search.bilibili.com',
  '*.bilivideo.com',
  '*.bilivideo.cn',
  // Bilibili's peer CDN also answers under .net; no other host of that domain is the site's.
  '*.mcdn.bilivideo.net',
  '*.szbdyd.com',
  // The videos' covers.
  '*.hdslb.com',
  'www.youtube.com',
  'youtube.com',
  'm.youtube.com',
  'music.youtube.com',
  'youtubei.googleapis.com',
  '*.googlevideo.com',
  '*.ytimg.com',
  'lrclib.net',
  'music.163.com',
  'interface.music.163.com',
]

/**
 * Bilibili's overseas CDN on Akamai ("upos-hz-mirrorakam.akamaized.net"): only its own host names, since every
 * other Akamai customer shares that domain.
 */
const allowedHostPatterns = [/^upos-[a-z0-9]+-mirrorakam[a-z0-9]*\.akamaized\.net$/]

/** Bilibili's peer CDN answers on 4483; everything else on the standard ports. */
const allowedPorts = new Set(['', '80', '443', '4483'])

export function isAllowedSiteHost(hostname: string): boolean {
  const name = hostname.toLowerCase()
  return (
    allowedSiteHosts.some((allowed) =>
      allowed.startsWith('*.')
        ? name.endsWith(allowed.slice(1)) && name.length > allowed.length - 1
        : name === allowed,
    ) || allowedHostPatterns.some((pattern) => pattern.test(name))
  )
}

export function isLoopbackHostname(hostname: string): boolean {
  if (loopbackNames.has(hostname.toLowerCase())) return true
  return /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(hostname)
}

/**
 * The caller must be the app itself, on this machine: a Host header naming another host means the request
 * came through a name that merely resolves here (DNS rebinding), and an Origin other than the server's own
 * means another web page is trying to use the relay.
 */
export function callerProblem(host: string | undefined, origin: string | undefined): string | undefined {
  if (!host) return 'the request has no Host header'
  let hostUrl: URL
  try {
    hostUrl = new URL(`http://${host}`)
  } catch {
    return `the Host header "${host}" is not a host`
  }
  if (!isLoopbackHostname(hostUrl.hostname)) return `the Host header "${host}" is not a loopback address`
  if (!origin) return 'the request has no Origin header'
  let originUrl: URL
  try {
    originUrl = new URL(origin)
  } catch {
    return `the Origin "${origin}" is not an origin`
  }
  if (originUrl.protocol !== 'http:' && originUrl.protocol !== 'https:')
    return `the Origin "${origin}" is not a web origin`
  if (!isLoopbackHostname(originUrl.hostname)) return `the Origin "${origin}" is not a loopback origin`
  if (originUrl.host !== hostUrl.host) return `the Origin "${origin}" is not this server's own origin`
  return undefined
}

/** What keeps the relay from making a request; hosts of the site map (tests, the demo) may use plain http. */
export function targetProblem(target: URL, hostMap?: HostMap): string | undefined {
  if (target.protocol !== 'https:' && target.protocol !== 'http:')
    return `${target.protocol} URLs cannot be relayed`
  if (target.username || target.password) return 'URLs with credentials cannot be relayed'
  if (!isAllowedSiteHost(target.hostname))
    return `the host ${target.hostname} is not one of the sites the relay serves`
  if (!allowedPorts.has(target.port)) return `port ${target.port} is not allowed`
  // Every site serves https; a plain request could be read and changed on the way.
  if (target.protocol === 'http:' && !mappedBase(target.hostname, hostMap))
    return `plain http:// to ${target.hostname} is not relayed: the sites are reached over https only`
  return undefined
}

const proxyPattern = /^(http|socks5):\/\/([A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\]):(\d{1,5})$/

/** "http://host:port" or "socks5://host:port", as the proxy settings produce them. */
export function proxyProblem(proxy: string): string | undefined {
  const match = proxyPattern.exec(proxy)
  if (!match) return `the proxy "${proxy}" is not http://host:port or socks5://host:port`
  const port = Number(match[3])
  if (port < 1 || port > 65535) return `the proxy port ${port} is out of range`
  return undefined
}

/** Headers that describe one connection, not the request, and are set again for the upstream one. */
export const hopByHopHeaders = new Set([
  'connection',
  'keep-alive',
  'proxy-authenticate',
  'proxy-authorization',
  'proxy-connection',
  'te',
  'trailer',
  'transfer-encoding',
  'upgrade',
  'host',
  'content-length',
])
