/*
 * Tests the relay's limits on concurrency, envelope arrival time and decompressed size, and its
 * rule for plain http. A local upstream stands in for lrclib.net through the host map, so no
 * request leaves the machine. Requests are written with node:http because the tests must declare
 * more bytes than they send and must notice a response that breaks off midway.
 */
import { createServer, request, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { brotliCompressSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startServer } from './app-server.ts'

// The relay's bounds against callers and sites that misbehave, with small limits so they are reached quickly.
// 32 MiB of zeros in a few hundred bytes.
const bomb = brotliCompressSync(Buffer.alloc(32 * 1024 * 1024))
let upstream: Server
let app: Server
let appHost: string

beforeAll(async () => {
  upstream = createServer((req, res) => {
    if (req.url === '/bomb') {
      res.writeHead(200, { 'content-type': 'application/json', 'content-encoding': 'br' }).end(bomb)
    } else res.writeHead(200, { 'content-type': 'text/plain' }).end('ok')
  })
  await new Promise<void>((resolve) => upstream.listen(0, '127.0.0.1', resolve))
  const fake = `http://127.0.0.1:${(upstream.address() as AddressInfo).port}`
  app = await startServer({
    root: '/nonexistent',
    host: '127.0.0.1',
    port: 0,
    relay: { hostMap: { 'lrclib.net': fake }, maxConcurrent: 2, envelopeTimeoutMs: 300 },
  })
  appHost = `127.0.0.1:${(app.address() as AddressInfo).port}`
})

afterAll(async () => {
  // close waits for open connections to end, so any left over from the cut-off requests are
  // dropped first.
  app.closeAllConnections()
  await new Promise((resolve) => app.close(resolve))
  await new Promise((resolve) => upstream.close(resolve))
})

/** A relay request whose body may be shorter than declared: the rest then never comes. */
function post(body: string, declaredLength = Buffer.byteLength(body)) {
  const [host, port] = appHost.split(':')
  return new Promise<{ status: number; text: string; broken: boolean }>((resolve, reject) => {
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
          'content-length': String(declaredLength),
        },
      },
      (res) => {
        let text = ''
        res.on('data', (part) => (text += part))
        res.on('end', () => resolve({ status: res.statusCode!, text, broken: false }))
        // The status has already arrived when the body breaks off, so this resolves with what was
        // received instead of rejecting.
        res.on('error', () => resolve({ status: res.statusCode!, text, broken: true }))
      },
    )
    outgoing.on('error', reject)
    outgoing.write(body)
    // With a larger declared length the request stays open, and the server goes on waiting for the
    // missing bytes.
    if (declaredLength === Buffer.byteLength(body)) outgoing.end()
  })
}

const envelope = JSON.stringify({ url: 'https://lrclib.net/api/search?q=x' })

describe('relay limits', () => {
  it('serves other callers while slow ones are still sending, then turns the slow ones away', async () => {
    let seen = 0
    // The request event fires once the headers are in, before the body is complete, so this
    // resolves while all three slow envelopes are still unfinished.
    const slowOnesIn = new Promise<void>((resolve) =>
      app.on('request', () => {
        if (++seen === 3) resolve()
      }),
    )
    // Three callers each send 10 bytes and declare the full length. That is one more than
    // maxConcurrent allows, so the quick request below would find no room if unfinished envelopes
    // counted.
    const slow = [1, 2, 3].map(() => post(envelope.slice(0, 10), envelope.length))
    await slowOnesIn
    const quick = await post(envelope)
    expect(quick).toEqual({ status: 200, text: 'ok', broken: false })
    for (const answer of await Promise.all(slow)) {
      expect(answer.status).toBe(408)
      expect(answer.text).toBe('the relay request did not arrive within 300 ms')
    }
  })

  it('cuts off a compressed answer that expands past 8 MiB', async () => {
    const answer = await post(JSON.stringify({ url: 'https://lrclib.net/bomb' }))
    // The limit is reached only after the response has begun, so it shows as a broken body rather
    // than an error status.
    expect(answer.broken).toBe(true)
    // The body is all zero bytes, each decoding to one character, so the text length equals the
    // number of bytes passed on.
    expect(answer.text.length).toBeLessThanOrEqual(8 * 1024 * 1024)
  })

  // Both hosts are on the relay's list of sites; only lrclib.net is in the host map, and that
  // alone decides whether plain http is accepted.
  it.each([
    ['refuses plain http to a site', 'http://www.youtube.com/', 403],
    ['allows plain http to a site-map host', 'http://lrclib.net/', 200],
  ])('%s', async (_case, url, status) => {
    expect((await post(JSON.stringify({ url }))).status).toBe(status)
  })
})
