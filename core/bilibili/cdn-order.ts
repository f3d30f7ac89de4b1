/**
 * How much a stream address is to be preferred by its host, lowest first: the vendor mirrors
 * ("upos-sz-mirrorali.bilivideo.com", "upos-hz-mirrorakam.akamaized.net") are fast; the site's own nodes
 * ("cn-…bilivideo.com") come next; peer CDN hosts ("….mcdn.bilivideo.cn:4483", "….szbdyd.com", a bare
 * IP address and port) are often very slow, so they are tried last, as the site's current clients do.
 */
function rank(address: string): number {
  let url: URL
  try {
    url = new URL(address)
  } catch {
    return 2
  }
  const host = url.hostname.toLowerCase()
  if (/^upos-[a-z0-9]+-mirror/.test(host)) return 0
  const peer =
    /\.mcdn\.bilivideo\.(com|cn|net)$/.test(host) ||
    host.endsWith('.szbdyd.com') ||
    /^\d{1,3}(\.\d{1,3}){3}$/.test(host) ||
    host.startsWith('[')
  return peer ? 2 : 1
}

/** The addresses with the fast mirrors first and the peer CDN last, keeping the site's order otherwise. */
export function byCdnPreference(addresses: string[]): string[] {
  return addresses
    .map((address, index) => ({ address, index, rank: rank(address) }))
    .sort((a, b) => a.rank - b.rank || a.index - b.index)
    .map((entry) => entry.address)
}
