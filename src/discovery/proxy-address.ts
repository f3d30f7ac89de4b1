import type { ProxyConfig } from '../config/settings.ts'
import { ProxyType } from './DownloadItem.ts'

/** The proxy settings a site's address is made of: the stored ones, or those being edited. */
export type ProxySettings = Pick<
  ProxyConfig,
  'enableYoutubeHttp' | 'enableYoutubeSocks5' | 'enableBilibiliHttp' | 'enableBilibiliSocks5'
> & {
  httpUrl: string
  httpPort: number | bigint
  socks5Url: string
  socks5Port: number | bigint
}

/** The proxy text for a site's native calls; HTTP wins when both switches are on. */
export function proxyAddress(proxy: ProxySettings, site: ProxyType): string | undefined {
  const [http, socks5] =
    site === ProxyType.bilibili
      ? [proxy.enableBilibiliHttp.value, proxy.enableBilibiliSocks5.value]
      : [proxy.enableYoutubeHttp.value, proxy.enableYoutubeSocks5.value]
  if (http) return `http://${proxy.httpUrl}:${proxy.httpPort}`
  if (socks5) return `socks5://${proxy.socks5Url}:${proxy.socks5Port}`
  return undefined
}
