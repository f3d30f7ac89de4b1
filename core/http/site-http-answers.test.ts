import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { FakeSiteHttp } from '../../tests/fakes/capacitor/site-http.ts'

// What the phone's SiteHttp plugin answers in the corners where it used to throw on its own threads or
// leave a call unanswered, as its double answers them to the core.
let server: Server
let origin: string

beforeAll(async () => {
  server = createServer((req, res) => {
    if (req.url === '/echo') res.end(JSON.stringify(req.headers))
    else if (req.url === '/endless') res.writeHead(200).write('x'.repeat(1024))
    else res.writeHead(404).end()
  })
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
})
// Connections are cut as well, because close alone waits for them and an endless response would
// keep its own open.
afterAll(() => {
  server.closeAllConnections()
  server.close()
})

const sites = (unclaimedMs?: number) =>
  new FakeSiteHttp({ 'www.example.com': origin }, undefined, unclaimedMs)
const open = (http: FakeSiteHttp, id: string, path: string, headers: Record<string, string> = {}) =>
  http.open({ id, url: `https://www.example.com${path}`, method: 'GET', headers })

async function body(http: FakeSiteHttp, id: string): Promise<string> {
  let text = ''
  for (;;) {
    // The piece that arrives with done is dropped, which relies on the last one being empty.
    const { data, done } = await http.read({ id })
    if (done) return text
    text += Buffer.from(data, 'base64').toString()
  }
}

describe('the SiteHttp plugin', () => {
  it.each([
    ['asks for no compression the core did not ask for', {}, 'identity'],
    ['keeps the encoding the core asked for', { 'accept-encoding': 'gzip' }, 'gzip'],
  ])('%s', async (_case, headers, sent) => {
    const http = sites()
    await open(http, 'a', '/echo', headers)
    expect(JSON.parse(await body(http, 'a'))['accept-encoding']).toBe(sent)
  })

  it('closes the old exchange of a reused id, whose reader is told it was cancelled', async () => {
    const http = sites()
    await open(http, 'a', '/endless')
    // Left pending while the id is reused. The catch is attached at once, so the rejection becomes
    // a value to compare and is never unhandled.
    const old = http
      .save({ id: 'a', path: '/storage/emulated/0/app.tunelark/music/old.m4a' })
      .catch((error: Error) => error)
    await open(http, 'a', '/echo')
    expect(await old).toMatchObject({ message: 'Canceled', code: 'NETWORK' })
    expect(JSON.parse(await body(http, 'a'))).toHaveProperty('host')
    expect(http.live).toBe(0)
  })

  it('closes a response that nobody reads, and says so to a late reader', async () => {
    const http = sites(20)
    await open(http, 'a', '/endless')
    await expect.poll(() => http.live).toBe(0)
    await expect(http.read({ id: 'a' })).rejects.toThrow('no open response a')
  })

  it('rejects every call once the app is closing, and ends what was open', async () => {
    const http = sites()
    await open(http, 'a', '/endless')
    await http.shutdown()
    expect(http.live).toBe(0)
    await expect(http.read({ id: 'a' })).rejects.toThrow('the app is closing')
    await expect(open(http, 'b', '/echo')).rejects.toThrow('the app is closing')
    // Cancel still resolves while closing, even for an id whose open was refused.
    await expect(http.cancel({ id: 'b' })).resolves.toBeUndefined()
  })
})
