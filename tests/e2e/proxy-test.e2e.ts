/*
 * Runs the connection test of the proxy settings page against servers on this machine: an HTTP
 * proxy, a SOCKS5 proxy, a port that does not speak TLS and one where nothing listens. The sites
 * come from the discovery server, whose answers a test can fail or delay. openProxyPage starts the
 * app with or without proxies, and testConnection presses the button and returns one line of text
 * per site. All servers are shared by the tests, so beforeEach puts their behaviour back.
 */
import type { Page } from 'playwright-core'
import { createServer, type AddressInfo, type Server } from 'node:net'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { startHttpProxy, startSocks5Proxy, type TestProxy } from '../proxies/test-proxies.ts'
import { openApp, useBrowser } from './support/harness.ts'
import { discoverySettings, openRoute, startApp, useDiscoveryServer } from './support/discovery-fixtures.ts'

const server = useDiscoveryServer(() => {})

let http: TestProxy
let socks5: TestProxy
/** Answers a TLS greeting with plain text, as a wrong port or a captive portal does. */
let notTls: Server
let closedPort: number
const portOf = (proxy: TestProxy) => Number(new URL(proxy.url).port)

beforeAll(async () => {
  ;[http, socks5] = await Promise.all([startHttpProxy(), startSocks5Proxy()])
  notTls = createServer((socket) => socket.once('data', () => socket.end('HTTP/1.1 400 Bad Request\r\n\r\n')))
  await new Promise<void>((resolve) => notTls.listen(0, '127.0.0.1', resolve))
  // Takes a free port from the system, notes its number and gives it up again, so that connecting
  // to it is refused.
  const probe = createServer()
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve))
  closedPort = (probe.address() as AddressInfo).port
  await new Promise((resolve) => probe.close(resolve))
})
afterAll(async () => {
  // If starting the servers failed halfway, some of these are still undefined; the optional calls
  // let the rest be closed.
  await Promise.all([http?.close(), socks5?.close()])
  notTls?.close()
})
beforeEach(() => {
  http.refusal = socks5.refusal = 'none'
  server.sites().reset()
})

const proxyPage = (page: Page) => page.locator('.page-layer[data-route="/settings/proxy"]')

/** Presses the test button and gives each result row's text once the test has ended. */
async function testConnection(page: Page): Promise<string[]> {
  const results = proxyPage(page).locator('.proxy-results')
  // The count from before the press, with a missing attribute read as 0. Waiting for exactly one
  // more keeps the rows of an earlier run from being taken for the new result.
  const ended = Number((await results.getAttribute('data-tests-ended')) ?? 0)
  await proxyPage(page).getByRole('button', { name: '测试连接' }).tap()
  await expect
    .poll(async () => Number(await results.getAttribute('data-tests-ended')), { timeout: 20_000 })
    .toBe(ended + 1)
  // Line breaks and runs of blanks become single spaces, so the expected texts do not depend on
  // how a row is laid out.
  return (await proxyPage(page).locator('.proxy-result').allInnerTexts()).map((text) =>
    text.replace(/\s+/g, ' '),
  )
}

async function openProxyPage(page: Page, proxied: boolean): Promise<void> {
  // Each site gets a different kind of proxy, so one run covers both; an empty object leaves both
  // off.
  const proxy = proxied
    ? {
        httpPort: BigInt(portOf(http)),
        socks5Port: BigInt(portOf(socks5)),
        enableBilibiliHttp: true,
        enableYoutubeSocks5: true,
      }
    : {}
  await startApp(page, server.baseUrl(), { settings: discoverySettings({ proxy }) })
  await openRoute(page, '/settings/proxy')
}

describe('the proxy test', () => {
  const browser = useBrowser()

  it('times each site through its proxy, and names what each proxy refuses', async () => {
    const { page, context } = await openApp(browser(), { phone: true })
    await openProxyPage(page, true)
    const [bilibili, youtube] = await testConnection(page)
    // The dots of the address are escaped to match literally, and the time may be any number of
    // milliseconds.
    expect(bilibili).toMatch(new RegExp(`^Bilibili · ${http.url.replace(/\./g, '\\.')} \\d+ ms$`))
    expect(youtube).toMatch(new RegExp(`^Youtube · ${socks5.url.replace(/\./g, '\\.')} \\d+ ms$`))

    http.refusal = 'authentication'
    socks5.refusal = 'unreachable'
    expect(await testConnection(page)).toEqual([
      `Bilibili · ${http.url} 代理需要身份验证`,
      `Youtube · ${socks5.url} 代理无法解析或连接该站点`,
    ])
    // The refusals change places, so each kind of proxy is seen to report both.
    http.refusal = 'unreachable'
    socks5.refusal = 'authentication'
    expect(await testConnection(page)).toEqual([
      `Bilibili · ${http.url} 代理无法解析或连接该站点`,
      `Youtube · ${socks5.url} 代理需要身份验证`,
    ])
    // What is typed is tried before it is saved.
    await proxyPage(page).getByLabel('端口', { exact: true }).first().fill(String(closedPort))
    await proxyPage(page).getByLabel('端口', { exact: true }).nth(1).fill(String(closedPort))
    // The saved ports still belong to running proxies, so a refused connection can only come from
    // the typed ones.
    expect(await testConnection(page)).toEqual([
      `Bilibili · http://127.0.0.1:${closedPort} 代理拒绝了连接`,
      `Youtube · socks5://127.0.0.1:${closedPort} 代理拒绝了连接`,
    ])
    await context.close()
  })

  it('with no proxy on, tries the sites directly and tells risk control, HTTP errors and TLS failures', async () => {
    const { page, context } = await openApp(browser(), { phone: true })
    await openProxyPage(page, false)
    const sites = server.sites()
    // Status 412 is reported as risk control, while 500 gets the general HTTP error text.
    sites.bilibili.api.failStatus = 412
    sites.youtube.api.failStatus = 500
    expect(await testConnection(page)).toEqual([
      'Bilibili · 直接连接 站点的风控拒绝了请求 (HTTP 412)',
      'Youtube · 直接连接 站点返回了HTTP错误 (HTTP 500)',
    ])
    const youtubeBase = sites.hostMap['www.youtube.com']
    // The https address makes the app open with a TLS greeting, which the plain-text server then
    // answers.
    sites.hostMap['www.youtube.com'] = `https://127.0.0.1:${(notTls.address() as AddressInfo).port}`
    try {
      // The earlier status is cleared so that the delay alone decides. 11 s is just past the 10 s
      // limit named in the message, and well within the 20 s that testConnection waits.
      sites.bilibili.api.failStatus = undefined
      sites.bilibili.api.delayMs = 11_000
      const [bilibili, youtube] = await testConnection(page)
      expect(bilibili).toBe('Bilibili · 直接连接 站点10秒内没有响应')
      expect(youtube).toBe('Youtube · 直接连接 TLS握手失败')
    } finally {
      // The map belongs to the shared server, so the entry is put back even when an expectation
      // fails.
      sites.hostMap['www.youtube.com'] = youtubeBase
    }
    await context.close()
  })
})
