import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { FakeSiteHttp } from '../../tests/fakes/capacitor/site-http.ts'
import { HostCallClient, serveHostCalls, type HostCall } from '../worker/host-calls.ts'
import { FakeFilesystem } from '../../tests/fakes/capacitor/filesystem.ts'
import { SiteHttpTransport } from './site-http-transport.ts'

let server: Server
let siteHttp: FakeSiteHttp

beforeAll(async () => {
  server = createServer((req, res) => {
    if (req.url === '/moved') res.writeHead(302, { location: '/final', 'set-cookie': 'a=1' }).end()
    else if (req.url === '/final')
      res
        .writeHead(200, { 'set-cookie': ['b=2', 'c=3'], 'x-seen-cookie': req.headers.cookie ?? '' })
        .end('here')
    else if (req.url !== '/silent') res.writeHead(404).end()
  })
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
  siteHttp = new FakeSiteHttp({ 'www.example.com': origin })
})
afterAll(() => {
  server.closeAllConnections()
  server.close()
})

describe('the SiteHttp transport', () => {
  it('follows a redirect itself, sending the same headers to the next address', async () => {
    const transport = new SiteHttpTransport(siteHttp)
    const response = await transport.request({
      url: 'https://www.example.com/moved',
      headers: { Cookie: 'k=v' },
    })
    expect(response.status).toBe(200)
    expect(response.headers['x-seen-cookie']).toBe('k=v')
    expect(response.setCookies).toEqual(['b=2', 'c=3'])
    expect(await response.text()).toBe('here')
    expect(siteHttp.live).toBe(0)
  })

  it('cancels the native request when no answer comes in time', async () => {
    const transport = new SiteHttpTransport(siteHttp)
    await expect(transport.request({ url: 'https://www.example.com/silent', timeoutMs: 50 })).rejects.toThrow(
      'no response within 50 ms',
    )
    expect(siteHttp.live).toBe(0)
  })

  it('leaves a body that is already being read to its reader', async () => {
    const transport = new SiteHttpTransport(siteHttp)
    const response = await transport.request({ url: 'https://www.example.com/final' })
    const reader = response.body.getReader()
    await expect(
      transport.saveBody(response.body, '/storage/emulated/0/x', () => {}),
    ).resolves.toBeUndefined()
    expect(new TextDecoder().decode((await reader.read()).value)).toBe('here')
  })
})

describe('calls from the core worker to the page', () => {
  it('runs only the listed plugin methods and keeps the code of a plugin error', async () => {
    const filesystem = new FakeFilesystem()
    let client: HostCallClient | undefined = undefined
    const answer = await serveHostCalls({ SiteHttp: siteHttp, Filesystem: filesystem }, (message) =>
      client!.receive(message),
    )
    client = new HostCallClient(answer)
    await expect(client.files.stat({ path: 'file:///storage/emulated/0/none' })).rejects.toMatchObject({
      code: 'OS-PLUG-FILE-0008',
      message: expect.stringContaining('does not exist'),
    })
    const sneaky: HostCall = { type: 'hostCall', id: 99, target: 'Filesystem', method: 'rmdir', options: {} }
    const refused = new Promise((resolve) => {
      void serveHostCalls({ SiteHttp: siteHttp, Filesystem: filesystem }, resolve).then((run) => run(sneaky))
    })
    await expect(refused).resolves.toMatchObject({
      ok: false,
      message: 'Filesystem.rmdir cannot be called from the core',
    })
    expect(filesystem.calls).toEqual(['stat file:///storage/emulated/0/none'])
  })
})
