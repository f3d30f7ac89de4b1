/*
 * Tests the relay end to end: a client posts envelopes to a running app server, which forwards
 * them to a local upstream or through a local HTTP or SOCKS5 proxy. The host map sends real site
 * names to that upstream, so the host rules run on real names without touching the sites. Servers
 * and proxies are shared by all tests, so tests that inspect recorded requests or proxy targets
 * compare only what was added since they began.
 */
import { createServer, request, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { gzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startHttpProxy, startSocks5Proxy, type TestProxy } from '../tests/proxies/test-proxies.ts'
import { startServer } from './app-server.ts'
import type { RelayEnvelope } from './relay.ts'

/**
 * The relay's own answer, not the site's: the upstream status and headers travel inside `headers`.
 * `error` is set only when the response broke off, and `body` then holds what had arrived.
 */
interface Answer {
  status: number
  headers: Record<string, string | string[] | undefined>
  body: Buffer
  error?: string
}

let upstream: Server
let app: Server
let appHost: string
let httpProxy: TestProxy
let socksProxy: TestProxy

/**
 * Larger than the 200,000-byte response limit set below, so the whole payload is cut off, while a
 * range from 150000 leaves 150,000 bytes and fits.
 */
const payload = Buffer.alloc(300_000, 7)
const upstreamRequests: string[] = []

beforeAll(async () => {
  upstream = createServer((req, res) => {
    upstreamRequests.push(req.url ?? '')
    if (req.url === '/echo') {
      let body = ''
      req.on('data', (part) => (body += part))
      req.on('end', () => {
        res.setHeader('set-cookie', ['a=1; Path=/', 'b=2'])
        res
          .writeHead(201, { 'content-type': 'application/json' })
          .end(JSON.stringify({ headers: req.headers, body, method: req.method }))
      })
    } else if (req.url === '/media') {
      // Understands only open-ended ranges such as `bytes=150000-`; any other or missing Range
      // header gets the whole payload with status 200.
      const match = /^bytes=(\d+)-$/.exec(req.headers.range ?? '')
      const start = match ? Number(match[1]) : 0
      res
        .writeHead(match ? 206 : 200, { 'content-length': String(payload.length - start) })
        .end(payload.subarray(start))
    } else if (req.url === '/silent') {
      // Declares 300,000 bytes, sends 65,536 and never ends, so only the relay's idle timeout can
      // finish the exchange.
      res.writeHead(200, { 'content-length': String(payload.length) }).write(payload.subarray(0, 65536))
    } else if (req.url === '/slow') {
      // Answers after 3 seconds, ten times the relay's 300 ms limit for response headers.
      setTimeout(() => res.writeHead(200).end('late'), 3000)
    } else if (req.url === '/redirect') {
      res.writeHead(302, { location: 'http://127.0.0.1:1/private' }).end()
    } else if (req.url === '/gzip') {
      res
        .writeHead(200, { 'content-encoding': 'gzip', 'content-type': 'text/plain' })
        .end(gzipSync('hello 歌词'))
    } else res.writeHead(404).end()
  })
  await new Promise<void>((resolve) => upstream.listen(0, '127.0.0.1', resolve))
  const fake = `http://127.0.0.1:${(upstream.address() as AddressInfo).port}`
  app = await startServer({
    root: '/nonexistent',
    host: '127.0.0.1',
    port: 0,
    relay: {
      // music.163.com by name, so a test can tell who resolved it.
      hostMap: {
        'lrclib.net': fake,
        '*.bilivideo.com': fake,
        '*.akamaized.net': fake,
        'music.163.com': fake.replace('127.0.0.1', 'localhost'),
      },
      maxEnvelopeBytes: 4096,
      maxResponseBytes: 200_000,
      headersTimeoutMs: 300,
      idleTimeoutMs: 300,
    },
  })
  appHost = `127.0.0.1:${(app.address() as AddressInfo).port}`
  ;[httpProxy, socksProxy] = await Promise.all([startHttpProxy(), startSocks5Proxy()])
})

afterAll(async () => {
  // The upstream closes last, after the proxies and the app that connect to it.
  await Promise.all([httpProxy.close(), socksProxy.close()])
  await new Promise((resolve) => app.close(resolve))
  await new Promise((resolve) => upstream.close(resolve))
})

function relay(envelope: RelayEnvelope | string, headers: Record<string, string> = {}): Promise<Answer> {
  // A string goes out unchanged, which lets a test send a body that is not valid JSON.
  const body = typeof envelope === 'string' ? envelope : JSON.stringify(envelope)
  return new Promise((resolve, reject) => {
    const [host, port] = appHost.split(':')
    const outgoing = request(
      {
        host,
        port,
        path: '/relay',
        method: 'POST',
        headers: {
          host: appHost,
          origin: `http://${appHost}`,
          'content-type': 'application/json',
          ...headers,
        },
      },
      (res) => {
        const parts: Buffer[] = []
        res.on('data', (part) => parts.push(part))
        res.on('end', () =>
          resolve({ status: res.statusCode!, headers: res.headers, body: Buffer.concat(parts) }),
        )
        res.on('error', (error) =>
          resolve({
            status: res.statusCode!,
            headers: res.headers,
            body: Buffer.concat(parts),
            error: error.message,
          }),
        )
        // A broken response may raise both this event and an error; the promise keeps whichever
        // resolves it first.
        res.on('aborted', () =>
          resolve({
            status: res.statusCode!,
            headers: res.headers,
            body: Buffer.concat(parts),
            error: 'aborted',
          }),
        )
      },
    )
    outgoing.on('error', reject)
    outgoing.end(body)
  })
}

function meta(answer: Answer) {
  // The relay packs the upstream headers into one header as percent-encoded JSON. Cookies come as
  // a separate list, so two Set-Cookie headers stay two entries.
  return JSON.parse(decodeURIComponent(answer.headers['x-relay-headers'] as string)) as {
    headers: Record<string, string>
    setCookies: string[]
  }
}

describe('relay', () => {
  it('passes the core headers through and returns status, headers and cookies', async () => {
    const answer = await relay({
      url: 'https://lrclib.net/echo',
      method: 'POST',
      headers: {
        Referer: 'https://www.bilibili.com/',
        Cookie: 'buvid3=x',
        'User-Agent': 'Mozilla/5.0 test',
        Connection: 'close',
      },
      body: Buffer.from('{"q":1}').toString('base64'),
    })
    // 200 says that the relay did its work; the upstream's own 201 is in x-relay-status.
    expect(answer.status).toBe(200)
    expect(answer.headers['x-relay-status']).toBe('201')
    const echoed = JSON.parse(answer.body.toString())
    expect(echoed.method).toBe('POST')
    expect(echoed.body).toBe('{"q":1}')
    expect(echoed.headers).toMatchObject({
      referer: 'https://www.bilibili.com/',
      cookie: 'buvid3=x',
      'user-agent': 'Mozilla/5.0 test',
    })
    expect(meta(answer)).toMatchObject({
      headers: { 'content-type': 'application/json' },
      setCookies: ['a=1; Path=/', 'b=2'],
    })
  })

  it('passes Range through and streams the partial body', async () => {
    const answer = await relay({
      url: 'https://upos-sz-mirrorcos.bilivideo.com/media',
      headers: { Range: 'bytes=150000-' },
    })
    expect(answer.headers['x-relay-status']).toBe('206')
    // Bytes 150000 to 299999 must come back. The payload is one repeated value, so this comparison
    // proves the length, while the 206 above shows that the range reached the site.
    expect(answer.body.equals(payload.subarray(150000))).toBe(true)
  })

  it("reaches Bilibili's overseas CDN", async () => {
    const answer = await relay({
      url: 'https://upos-hz-mirrorakam.akamaized.net/media',
      headers: { Range: 'bytes=299000-' },
    })
    expect(answer.body.equals(payload.subarray(299000))).toBe(true)
  })

  it('decodes a compressed body', async () => {
    const answer = await relay({ url: 'https://lrclib.net/gzip' })
    expect(answer.body.toString()).toBe('hello 歌词')
    // The body arrives already decoded, so a leftover content-encoding would make the receiver try
    // to decompress plain text.
    expect(meta(answer).headers['content-encoding']).toBeUndefined()
  })

  // Each row gives an envelope, header overrides and the expected status. Refusals of the caller
  // or the target are 403; the 5,000-character body exceeds the 4,096-byte envelope limit and
  // gives 413, and the lone brace gives 400.
  it.each([
    ['a host outside the list', { url: 'https://example.com/echo' }, {}, 403],
    ['a look-alike host', { url: 'https://lrclib.net.evil.com/echo' }, {}, 403],
    ['a look-alike domain', { url: 'https://evilbilivideo.com/media' }, {}, 403],
    ["another customer of Bilibili's overseas CDN", { url: 'https://a248.e.akamaized.net/media' }, {}, 403],
    ['a loopback service', { url: 'http://127.0.0.1:4173/' }, {}, 403],
    ['localhost', { url: 'http://localhost/' }, {}, 403],
    ['a non-web scheme', { url: 'file:///etc/passwd' }, {}, 403],
    ['an unexpected port', { url: 'https://lrclib.net:22/echo' }, {}, 403],
    ['a foreign Origin', { url: 'https://lrclib.net/echo' }, { origin: 'https://evil.example' }, 403],
    ['another loopback origin', { url: 'https://lrclib.net/echo' }, { origin: 'http://127.0.0.1:1' }, 403],
    ['no Origin', { url: 'https://lrclib.net/echo' }, { origin: '' }, 403],
    [
      'a rebinding Host',
      { url: 'https://lrclib.net/echo' },
      { host: 'evil.example', origin: 'http://evil.example' },
      403,
    ],
    ['a bad proxy', { url: 'https://lrclib.net/echo', proxy: 'ftp://x:1' }, {}, 403],
    ['an oversize request', { url: 'https://lrclib.net/echo', body: 'A'.repeat(5000) }, {}, 413],
    ['malformed JSON', '{', {}, 400],
  ])('refuses %s', async (_name, envelope, headers, status) => {
    const answer = await relay(envelope as RelayEnvelope, headers as Record<string, string>)
    expect(answer.status).toBe(status)
    // The reason is percent-encoded in its own header, and every refusal must carry one that is
    // not empty.
    expect(decodeURIComponent(answer.headers['x-relay-error'] as string)).toBeTruthy()
  })

  it('hands a redirect back to the core instead of following it', async () => {
    const requests = upstreamRequests.length
    const answer = await relay({ url: 'https://lrclib.net/redirect' })
    expect(answer.headers['x-relay-status']).toBe('302')
    expect(meta(answer).headers.location).toBe('http://127.0.0.1:1/private')
    // One new upstream request shows that the relay did not go on to the address in the Location
    // header.
    expect(upstreamRequests.slice(requests)).toEqual(['/redirect'])
  })

  it('cuts off a response over the size limit instead of passing a short body', async () => {
    const answer = await relay({ url: 'https://lrclib.net/media' })
    // The payload is 300,000 bytes against a limit of 200,000. The break must be visible, or the
    // receiver would take a shortened file for a complete one.
    expect(answer.error).toBeDefined()
    expect(answer.body.length).toBeLessThan(payload.length)
  })

  it('breaks off a body whose site goes silent', async () => {
    const answer = await relay({ url: 'https://lrclib.net/silent' })
    expect(answer.error).toBeDefined()
    // Everything the site sent before falling silent is passed on; only the missing rest turns
    // into an error.
    expect(answer.body.length).toBe(65536)
  })

  it('gives up on a site that does not answer in time', async () => {
    const answer = await relay({ url: 'https://lrclib.net/slow' })
    expect(answer.status).toBe(504)
    expect(answer.body.toString()).toMatch(/^lrclib\.net: no response within 300 ms/)
  })

  // The table holds functions because it is built while the tests are being collected, before
  // beforeAll has assigned the proxies.
  it.each([
    ['an HTTP', () => httpProxy],
    ['a SOCKS5', () => socksProxy],
  ])('goes through %s proxy when asked', async (_name, proxy) => {
    const before = proxy().targets.length
    const answer = await relay({
      url: 'https://upos-sz-mirrorcos.bilivideo.com/media',
      headers: { Range: 'bytes=299990-' },
      proxy: proxy().url,
    })
    expect(answer.body.equals(payload.subarray(299990))).toBe(true)
    // The proxy is asked for the mapped upstream address, not the site's name, and exactly once.
    expect(proxy().targets.slice(before)).toEqual([
      new URL(
        (upstream.address() as AddressInfo) && `http://127.0.0.1:${(upstream.address() as AddressInfo).port}`,
      ).host,
    ])
  })

  it('lets a SOCKS5 proxy resolve the site name itself', async () => {
    const before = socksProxy.targets.length
    const answer = await relay({ url: 'https://music.163.com/gzip', proxy: socksProxy.url })
    expect(answer.body.toString()).toBe('hello 歌词')
    // The host map points this site at the name localhost. Had the relay resolved it first, the
    // proxy would have recorded an IP address instead.
    expect(socksProxy.targets.slice(before)).toEqual([
      `localhost:${(upstream.address() as AddressInfo).port}`,
    ])
  })
})
