import { mkdtemp, writeFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { relayHandler } from './relay.ts'
import { readSiteMap, siteMapProblem } from './site-map.ts'

describe('site map', () => {
  it('accepts site hosts and *.domain keys sent to loopback bases', () => {
    expect(
      siteMapProblem({
        'api.bilibili.com': 'http://127.0.0.1:4001',
        '*.bilivideo.com': 'http://127.0.0.2:4002/',
        'lrclib.net': 'http://localhost:4003',
        'music.163.com': 'http://[::1]:4004',
      }),
    ).toBeUndefined()
  })

  it.each([
    ['a private address', { 'lrclib.net': 'http://10.0.0.1:80' }, /is not a loopback address/],
    ['a name that resolves anywhere', { 'lrclib.net': 'http://127.0.0.1.evil.example:80' }, /loopback/],
    ['https', { 'lrclib.net': 'https://127.0.0.1:443' }, /http:\/\/127\.0\.0\.1:PORT/],
    ['a path', { 'lrclib.net': 'http://127.0.0.1:1/api' }, /http:\/\/127\.0\.0\.1:PORT/],
    ['credentials', { 'lrclib.net': 'http://user:pw@127.0.0.1:1' }, /http:\/\/127\.0\.0\.1:PORT/],
    ['not a URL', { 'lrclib.net': '127.0.0.1:1' }, /is not a URL/],
    ['not a text', { 'lrclib.net': 4001 }, /is not a text/],
    ['a bad host name', { 'lrclib.net/api': 'http://127.0.0.1:1' }, /not a host name/],
    ['a list', ['http://127.0.0.1:1'], /not a JSON object/],
  ])('refuses %s', (_case, map, problem) => {
    expect(siteMapProblem(map)).toMatch(problem)
  })

  it('is checked by the relay itself, whoever passes it', () => {
    expect(() => relayHandler({ hostMap: { 'lrclib.net': 'http://192.168.1.1:80' } })).toThrow(
      /is not a loopback address/,
    )
  })

  it('reads a file, naming it when it is not JSON', async () => {
    const folder = await mkdtemp(join(tmpdir(), 'site-map-'))
    const good = join(folder, 'good.json')
    const bad = join(folder, 'bad.json')
    await writeFile(good, '{"lrclib.net": "http://127.0.0.1:4003"}')
    await writeFile(bad, '{"lrclib.net": ')
    expect(await readSiteMap(good)).toEqual({ 'lrclib.net': 'http://127.0.0.1:4003' })
    await expect(readSiteMap(bad)).rejects.toThrow(`cannot read the site map ${bad}:`)
  })
})
