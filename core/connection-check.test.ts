import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { createServer, type Server } from 'node:net'
import type { AddressInfo } from 'node:net'
import { ConnectionFault } from '../protocol/records.ts'
import { startFakeSites, type FakeSites } from '../tests/fakes/index.ts'
import { createTestFiles, testContext } from '../tests/fakes/temp-files.ts'
import { startHttpProxy, startSocks5Proxy, type TestProxy } from '../tests/proxies/test-proxies.ts'
import { checkConnection } from './connection-check.ts'
import { connectionFault } from './http/connection-fault.ts'
import { NodeTransport } from './http/node-transport.ts'

let sites: FakeSites
let http: TestProxy
let socks5: TestProxy
/** A port nothing listens on: a proxy there refuses every connection. */
let closedPort: number
/** Answers a TLS greeting with plain text, as a captive portal or a wrong port does. */
let notTls: Server

beforeAll(async () => {
  ;[sites, http, socks5] = await Promise.all([startFakeSites(), startHttpProxy(), startSocks5Proxy()])
  const probe = createServer()
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve))
  closedPort = (probe.address() as AddressInfo).port
  await new Promise((resolve) => probe.close(resolve))
  notTls = createServer((socket) => socket.once('data', () => socket.end('HTTP/1.1 400 Bad Request\r\n\r\n')))
  await new Promise<void>((resolve) => notTls.listen(0, '127.0.0.1', resolve))
})
afterAll(async () => {
  await Promise.all([sites.close(), http.close(), socks5.close()])
  notTls.close()
})
beforeEach(() => {
  sites.reset()
  http.refusal = socks5.refusal = 'none'
})

// Undici's own transport, so that the proxies are really gone through.
const context = () => testContext(new NodeTransport(sites.hostMap), createTestFiles())

describe('checkConnection', () => {
  it.each([
    ['bilibili', undefined],
    ['bilibili', 'http'],
    ['youtube', 'socks5'],
  ] as const)('reaches %s (proxy %s) and says how long it took', async (site, kind) => {
    const proxy = kind === undefined ? undefined : kind === 'http' ? http : socks5
    const check = await checkConnection(context(), site, proxy?.url)
    expect(check.fault).toBe(ConnectionFault.none)
    expect(check.millis).toBeGreaterThanOrEqual(0n)
    if (proxy) expect(proxy.targets.length).toBeGreaterThan(0)
  })

  it.each([
    ['an HTTP proxy that wants a password', 'http', 'authentication', ConnectionFault.proxyAuthentication],
    ['a SOCKS5 proxy that wants a password', 'socks5', 'authentication', ConnectionFault.proxyAuthentication],
    ['an HTTP proxy that cannot reach the site', 'http', 'unreachable', ConnectionFault.proxyCannotReach],
    [
      'a SOCKS5 proxy that cannot resolve the site',
      'socks5',
      'unreachable',
      ConnectionFault.proxyCannotReach,
    ],
  ] as const)('tells %s', async (_case, kind, refusal, fault) => {
    const proxy = kind === 'http' ? http : socks5
    proxy.refusal = refusal
    expect((await checkConnection(context(), 'bilibili', proxy.url)).fault).toBe(fault)
  })

  it.each(['http', 'socks5'])('tells a %s proxy that refuses the connection', async (scheme) => {
    const check = await checkConnection(context(), 'youtube', `${scheme}://127.0.0.1:${closedPort}`)
    expect(check.fault).toBe(ConnectionFault.proxyRefused)
  })

  it('tells risk control and an HTTP error apart', async () => {
    sites.bilibili.api.failStatus = 412
    expect((await checkConnection(context(), 'bilibili', undefined)).fault).toBe(ConnectionFault.riskControl)
    sites.bilibili.api.failStatus = 500
    const check = await checkConnection(context(), 'bilibili', undefined)
    expect([check.fault, check.httpStatus]).toEqual([ConnectionFault.httpError, 500n])
  })

  it('gives up on a site that does not answer in time', async () => {
    sites.bilibili.api.delayMs = 400
    const check = await checkConnection(context(), 'bilibili', undefined, undefined, 100)
    expect(check.fault).toBe(ConnectionFault.timeout)
  })

  it('tells a failed TLS handshake', async () => {
    const transport = new NodeTransport({
      'www.youtube.com': `https://127.0.0.1:${(notTls.address() as AddressInfo).port}`,
    })
    const check = await checkConnection(testContext(transport, createTestFiles()), 'youtube', undefined)
    expect(check.fault).toBe(ConnectionFault.tlsHandshake)
  })
})

describe('connectionFault', () => {
  const failure = (message: string, code?: string) => Object.assign(new Error(message), { code })
  it.each([
    // Android's OkHttp, whose failures reach the core as their messages.
    ['Failed to connect to /127.0.0.1:3128', true, ConnectionFault.proxyRefused],
    [
      'Unable to tunnel through proxy. Proxy returns "HTTP/1.1 407 Proxy Authentication Required"',
      true,
      ConnectionFault.proxyAuthentication,
    ],
    ['SOCKS: Host unreachable', true, ConnectionFault.proxyCannotReach],
    [
      'Unable to resolve host "api.bilibili.com": No address associated with hostname',
      false,
      ConnectionFault.nameNotResolved,
    ],
    ['javax.net.ssl.SSLHandshakeException: Chain validation failed', false, ConnectionFault.tlsHandshake],
    ['timeout', false, ConnectionFault.timeout],
    // The relay's words for what undici told it, as the browser gets them.
    ['api.bilibili.com: connect ECONNREFUSED 127.0.0.1:443', false, ConnectionFault.connectionRefused],
    ['api.bilibili.com: getaddrinfo ENOTFOUND api.bilibili.com', false, ConnectionFault.nameNotResolved],
    ['api.bilibili.com: no response within 10000 ms', true, ConnectionFault.timeout],
    ['socket hang up', false, ConnectionFault.network],
  ])('reads "%s" (through a proxy: %s)', (message, viaProxy, fault) => {
    expect(connectionFault(failure(message), viaProxy)).toBe(fault)
  })
})
