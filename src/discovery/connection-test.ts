import { ConnectionFault, type ConnectionCheck } from '../../protocol/records.ts'
import { errorText } from '../log/error-text.ts'
import { ProxyType } from './DownloadItem.ts'
import { proxyAddress, type ProxySettings } from './proxy-address.ts'

/** One site's answer to the proxy page's test, and the way it went. */
export interface ConnectionTestRow {
  site: ProxyType
  proxy: string | undefined
  check: ConnectionCheck
}

export type CheckConnection = (site: string, proxy: string | undefined) => Promise<ConnectionCheck>

const siteNames: Record<ProxyType, string> = {
  [ProxyType.bilibili]: 'bilibili',
  [ProxyType.youtube]: 'youtube',
}

/**
 * Tries each site whose proxy is on through that proxy, or, with none on, every site directly: the way its
 * searches would go. The sites are tried at once; the rows come in Bilibili, YouTube order.
 */
export async function testConnections(
  check: CheckConnection,
  proxy: ProxySettings,
): Promise<ConnectionTestRow[]> {
  const sites = [ProxyType.bilibili, ProxyType.youtube]
  const proxied = sites.filter((site) => proxyAddress(proxy, site) !== undefined)
  return Promise.all(
    (proxied.length > 0 ? proxied : sites).map(async (site) => {
      const address = proxyAddress(proxy, site)
      try {
        return { site, proxy: address, check: await check(siteNames[site], address) }
      } catch (error) {
        const detail = errorText(error)
        return {
          site,
          proxy: address,
          check: { fault: ConnectionFault.network, millis: 0n, httpStatus: 0n, detail },
        }
      }
    }),
  )
}

/** What the user is told of each fault: the cause in a few words, never the transport's own text. */
export const connectionFaultKeys: Record<ConnectionFault, string> = {
  [ConnectionFault.none]: '',
  [ConnectionFault.proxyRefused]: '代理拒绝了连接',
  [ConnectionFault.proxyAuthentication]: '代理需要身份验证',
  [ConnectionFault.proxyCannotReach]: '代理无法解析或连接该站点',
  [ConnectionFault.tlsHandshake]: 'TLS握手失败',
  [ConnectionFault.timeout]: '站点10秒内没有响应',
  [ConnectionFault.httpError]: '站点返回了HTTP错误',
  [ConnectionFault.riskControl]: '站点的风控拒绝了请求',
  [ConnectionFault.connectionRefused]: '站点拒绝了连接',
  [ConnectionFault.nameNotResolved]: '无法解析站点的域名',
  [ConnectionFault.network]: '网络错误',
}
