import type { Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startHttpProxy, startSocks5Proxy, type TestProxy } from '../proxies/test-proxies.ts'
import { openApp, readOpfsText, useBrowser } from './support/harness.ts'
import { expectNotice, leavePage } from './support/library-helpers.ts'
import {
  findRows,
  openRoute,
  searchFor,
  settingsPath,
  startApp,
  useDiscoveryServer,
} from './support/discovery-fixtures.ts'

const server = useDiscoveryServer((sites) => {
  sites.bilibili.addVideo({
    bvid: 'BV1xx411c7mA',
    cid: 1,
    title: 'Proxy moon B',
    author: 'A',
    durationSeconds: 200,
    audioBytes: 1024,
  })
  sites.youtube.addVideo({
    id: 'ytProxyMoon',
    title: 'Proxy moon Y',
    author: 'B',
    durationSeconds: 200,
    audioBytes: 1024,
  })
})

let http: TestProxy
let socks5: TestProxy
beforeAll(async () => {
  ;[http, socks5] = await Promise.all([startHttpProxy(), startSocks5Proxy()])
})
afterAll(async () => {
  await Promise.all([http?.close(), socks5?.close()])
})

const portOf = (proxy: TestProxy) => new URL(proxy.url).port
const layer = (page: Page, route: string) => page.locator(`.page-layer[data-route="${route}"]`)
const hostOf = (origin: string) => new URL(origin).host

async function fill(page: Page, route: string, label: string, value: string, nth = 0): Promise<void> {
  await layer(page, route).getByLabel(label, { exact: true }).nth(nth).fill(value)
}

describe('find and proxy settings', () => {
  const browser = useBrowser()

  it('keeps the find settings page open on an invalid number and saves a valid one', async () => {
    const { page, context } = await openApp(browser(), { viewport: { width: 390, height: 844 } })
    await startApp(page, server.baseUrl())
    await openRoute(page, '/settings/find')
    const count = layer(page, '/settings/find').getByLabel('每次搜索数量', { exact: true })
    expect(await count.inputValue()).toBe('10')
    await count.fill('')
    await count.pressSequentially('7x')
    expect(await count.inputValue()).toBe('7')
    await page.getByRole('button', { name: '清除 每次搜索数量' }).click()
    await layer(page, '/settings/find').getByRole('button', { name: '返回' }).click()
    await expectNotice(page, '非法输入')
    expect(await layer(page, '/settings/find').isVisible()).toBe(true)
    await count.fill('5')
    await count.press('Enter')
    expect(
      await layer(page, '/settings/find')
        .getByLabel('时间下限(秒)', { exact: true })
        .evaluate((input) => input === document.activeElement),
    ).toBe(true)
    await leavePage(page, '/settings/find')
    await expect.poll(() => readOpfsText(page, settingsPath)).toMatch(/searchCount = 5\b/)
    await context.close()
  })

  it('keeps a 64-bit count exactly, reads full-width digits, and refuses a port past 64 bits', async () => {
    const { page, context } = await openApp(browser(), { viewport: { width: 390, height: 844 } })
    await startApp(page, server.baseUrl())
    await openRoute(page, '/settings/find')
    const count = layer(page, '/settings/find').getByLabel('每次搜索数量', { exact: true })
    await count.fill('')
    await count.pressSequentially('９２２３３７２０３６８５４７７５８０７')
    expect(await count.inputValue()).toBe('9223372036854775807')
    await leavePage(page, '/settings/find')
    await expect.poll(() => readOpfsText(page, settingsPath)).toMatch(/searchCount = 9223372036854775807\n/)
    await openRoute(page, '/settings/proxy')
    await fill(page, '/settings/proxy', '端口', '9223372036854775808')
    await layer(page, '/settings/proxy').getByRole('button', { name: '返回' }).click()
    await expectNotice(page, '非法输入')
    await fill(page, '/settings/proxy', '端口', '9223372036854775807')
    await leavePage(page, '/settings/proxy')
    await expect.poll(() => readOpfsText(page, settingsPath)).toMatch(/httpPort = 9223372036854775807\n/)
    await openRoute(page, '/settings/find')
    expect(await count.inputValue()).toBe('9223372036854775807')
    await context.close()
  })

  it('sends each site through the proxy its check box names, one kind per site', async () => {
    const { page, context } = await openApp(browser(), { viewport: { width: 390, height: 844 } })
    await startApp(page, server.baseUrl())
    await openRoute(page, '/settings/find')
    await page.getByRole('switch', { name: '未启用Youtube搜索' }).click()
    await leavePage(page, '/settings/find')

    await openRoute(page, '/settings/proxy')
    await fill(page, '/settings/proxy', 'URL', '  127.0.0.1  ')
    await fill(page, '/settings/proxy', '端口', portOf(http))
    await fill(page, '/settings/proxy', '端口', portOf(socks5), 1)
    await page.getByRole('checkbox', { name: 'Bilibili 未启用Http代理' }).check()
    await page.getByRole('checkbox', { name: 'Youtube 未启用Http代理' }).check()
    await page.getByRole('checkbox', { name: 'Youtube 未启用Socks5代理' }).check()
    expect(await page.getByRole('checkbox', { name: 'Youtube 未启用Http代理' }).isChecked()).toBe(false)
    expect(await page.getByRole('checkbox', { name: 'Youtube 已启用Socks5代理' }).isChecked()).toBe(true)
    await leavePage(page, '/settings/proxy')
    await expect
      .poll(() => readOpfsText(page, settingsPath))
      .toMatch(new RegExp(`httpUrl = "127\\.0\\.0\\.1"\\nhttpPort = ${portOf(http)}\\n`))

    await openRoute(page, '/find')
    await searchFor(page, 'Proxy moon')
    await expectNotice(page, '搜索完成')
    expect(await findRows(page)).toEqual(['Proxy moon B', 'Proxy moon Y'])
    const hosts = server.sites().hostMap
    expect(http.targets).toContain(hostOf(hosts['api.bilibili.com']))
    expect(http.targets).not.toContain(hostOf(hosts['www.youtube.com']))
    expect(socks5.targets).toContain(hostOf(hosts['www.youtube.com']))
    expect(socks5.targets).not.toContain(hostOf(hosts['api.bilibili.com']))
    await context.close()
  })
})
