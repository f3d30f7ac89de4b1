/**
 * Tests point the sites' real host names at local fake servers: "api.bilibili.com" → "http://127.0.0.1:4001".
 * A key "*.bilivideo.com" stands for every host below that domain. Nothing outside tests passes a map.
 */
export type HostMap = Record<string, string>

export function mappedBase(hostname: string, hostMap: HostMap | undefined): string | undefined {
  if (!hostMap) return undefined
  const exact = hostMap[hostname]
  if (exact) return exact
  for (let dot = hostname.indexOf('.'); dot !== -1; dot = hostname.indexOf('.', dot + 1)) {
    const wildcard = hostMap['*' + hostname.slice(dot)]
    if (wildcard) return wildcard
  }
  return undefined
}

/** The URL actually connected to: the mapped base with the original path and query, or the URL itself. */
export function mapUrl(url: URL, hostMap: HostMap | undefined): URL {
  const base = mappedBase(url.hostname, hostMap)
  if (!base) return url
  const target = new URL(base)
  target.pathname = url.pathname
  target.search = url.search
  return target
}
