/*
 * Exercises how testConnections chooses which sites to try and through which proxy, and how a
 * check that throws still yields a row. A scripted check answers in place of the core, and a
 * ProxyConfig with two switches set decides which sites count as proxied.
 */
import { describe, expect, it } from 'vitest'
import { ConnectionFault } from '../../protocol/records.ts'
import { ProxyConfig } from '../config/settings.ts'
import { ProxyType } from './DownloadItem.ts'
import { testConnections, type CheckConnection } from './connection-test.ts'

const answered: CheckConnection = async () => ({
  fault: ConnectionFault.none,
  millis: 5n,
  httpStatus: 204n,
  detail: '',
})

/**
 * Sets only the two switches, so the addresses the cases expect are those a new ProxyConfig holds.
 */
function settings(switches: Partial<Record<'bilibiliHttp' | 'youtubeSocks5', boolean>>) {
  const proxy = new ProxyConfig()
  proxy.enableBilibiliHttp.value = switches.bilibiliHttp ?? false
  proxy.enableYoutubeSocks5.value = switches.youtubeSocks5 ?? false
  return proxy
}

describe('testConnections', () => {
  it.each([
    [
      'no proxy on: every site directly',
      {},
      [
        [ProxyType.bilibili, undefined],
        [ProxyType.youtube, undefined],
      ],
    ],
    [
      'a proxy on: only its site, through it',
      { youtubeSocks5: true },
      [[ProxyType.youtube, 'socks5://127.0.0.1:1080']],
    ],
    [
      'both on: each through its own',
      { bilibiliHttp: true, youtubeSocks5: true },
      [
        [ProxyType.bilibili, 'http://127.0.0.1:3128'],
        [ProxyType.youtube, 'socks5://127.0.0.1:1080'],
      ],
    ],
  ])('tries %s', async (_case, switches, tried) => {
    // Counts the calls themselves, since the rows alone would not reveal a site checked twice.
    const asked: string[] = []
    const rows = await testConnections(async (site, proxy) => {
      asked.push(`${site} ${proxy}`)
      return answered(site, proxy)
    }, settings(switches))
    // The order is fixed although the checks run at once, because Promise.all keeps the order of
    // its input.
    expect(rows.map((row) => [row.site, row.proxy])).toEqual(tried)
    expect(asked).toHaveLength(tried.length)
  })

  it('turns a check the core could not run into a network fault with its text', async () => {
    const [row] = await testConnections(
      async () => {
        // Rejects the check's promise; the catch around each site's check turns that into a row,
        // so Promise.all still resolves.
        throw new Error('the core is not running')
      },
      settings({ bilibiliHttp: true }),
    )
    expect([row.check.fault, row.check.detail]).toEqual([ConnectionFault.network, 'the core is not running'])
  })
})
