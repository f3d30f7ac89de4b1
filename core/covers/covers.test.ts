import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { mkdtemp, readFile, readdir } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { startFakeSites, type FakeSites } from '../../tests/fakes/index.ts'
import { testContext } from '../../tests/fakes/temp-files.ts'
import { coverPathBeside, coverUrl, imageEnding, saveCover } from './cover-file.ts'
import { bilibiliSaveCover, youtubeSaveCover } from './site-covers.ts'

const BILIBILI_VIDEO = 'BV17x411w7KC'
const YOUTUBE_VIDEO = 'covervideo1'

let sites: FakeSites
let dir: string

beforeAll(async () => {
  sites = await startFakeSites()
  sites.bilibili.addVideo({
    bvid: BILIBILI_VIDEO,
    cid: 279786,
    title: 'Example song',
    author: 'uploader',
    durationSeconds: 241,
    audioBytes: 10,
  })
  sites.youtube.addVideo({
    id: YOUTUBE_VIDEO,
    title: 'Cover song',
    author: 'Lark',
    durationSeconds: 200,
    audioBytes: 1000,
  })
  dir = await mkdtemp(join(tmpdir(), 'tunelark-covers-'))
})
afterAll(() => sites.close())
beforeEach(() => sites.reset())

const context = () => testContext(sites.transport())

describe('saving a video cover beside its audio', () => {
  it.each([
    [
      'Bilibili',
      BILIBILI_VIDEO,
      bilibiliSaveCover,
      `/bfs/archive/${BILIBILI_VIDEO}.png`,
      'https://www.bilibili.com/',
    ],
    ['YouTube', YOUTUBE_VIDEO, youtubeSaveCover, `/vi/${YOUTUBE_VIDEO}/maxresdefault.jpg`, undefined],
  ])(
    'saves the %s cover under the audio name with its image ending',
    async (_site, id, save, asked, referer) => {
      const audio = join(dir, `${id}.m4s`)
      const path = await save(context(), id, audio, undefined)
      expect(path).toBe(join(dir, `${id}.png`))
      expect(new Uint8Array(await readFile(path))).toEqual(sites.covers.coverOf(id))
      // YouTube's largest thumbnail; Bilibili's http address asked over https.
      expect(sites.covers.images.requests.map((request) => request.url.pathname)).toEqual([asked])
      expect(sites.covers.images.requests[0].headers.referer).toBe(referer)
    },
  )

  it('keeps nothing of an answer that is not an image', async () => {
    sites.covers.images.notAnImage = true
    const audio = join(dir, 'portal', 'song.m4s')
    await expect(bilibiliSaveCover(context(), BILIBILI_VIDEO, audio, undefined)).rejects.toThrow(
      "Bilibili: the video's cover is not an image",
    )
    await expect(readdir(join(dir, 'portal'))).rejects.toThrow()
  })

  it('gives up on a cover that stops arriving', async () => {
    sites.covers.images.stallAt = 100
    const address = `https://i0.hdslb.com/bfs/archive/${BILIBILI_VIDEO}.png`
    await expect(
      saveCover(context(), 'Bilibili', address, join(dir, 'stalled.m4s'), undefined, { timeoutMs: 300 }),
    ).rejects.toThrow('Bilibili: the cover did not arrive within 0.3 s')
  })

  it('fails readably when the image host fails', async () => {
    sites.covers.images.failStatus = 503
    await expect(youtubeSaveCover(context(), YOUTUBE_VIDEO, join(dir, 'x.mp4'), undefined)).rejects.toThrow(
      'YouTube: the server answered HTTP 503',
    )
  })
})

describe('cover addresses and files', () => {
  it.each([
    ['http://i0.hdslb.com/bfs/archive/a.jpg', 'https://i0.hdslb.com/bfs/archive/a.jpg'],
    ['//i2.hdslb.com/bfs/archive/a.jpg', 'https://i2.hdslb.com/bfs/archive/a.jpg'],
    ['https://i.ytimg.com/vi/x/maxresdefault.jpg?sqp=1', 'https://i.ytimg.com/vi/x/maxresdefault.jpg?sqp=1'],
  ])('fetches %s as %s', (address, expected) => {
    expect(coverUrl('Site', address).href).toBe(expected)
  })

  it.each([
    ['another host', 'https://evil.example/a.jpg'],
    ['a host that only ends like one', 'https://nothdslb.com/a.jpg'],
    ['a local port', 'https://i0.hdslb.com:8080/a.jpg'],
    ['a file', 'file:///etc/passwd'],
    ['no address', 'not a url'],
  ])('refuses %s', (_name, address) => {
    expect(() => coverUrl('Site', address)).toThrow(/^Site: /)
  })

  it.each([
    [[0xff, 0xd8, 0xff, 0xe0], 'jpg'],
    [[0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a], 'png'],
    [[0x52, 0x49, 0x46, 0x46, 1, 2, 3, 4, 0x57, 0x45, 0x42, 0x50], 'webp'],
    [[0x47, 0x49, 0x46, 0x38, 0x39, 0x61], 'gif'],
    [[0x3c, 0x21, 0x64, 0x6f], undefined],
    [[], undefined],
  ])('tells the image %j as %s', (bytes, ending) => {
    expect(imageEnding(new Uint8Array(bytes))).toBe(ending)
  })

  it.each([
    ['/music/Song_Singer.m4s', '/music/Song_Singer.jpg'],
    ['/music/a.b.mp4', '/music/a.b.jpg'],
    ['/music/.hidden', '/music/.hidden.jpg'],
    ['/mu.sic/noending', '/mu.sic/noending.jpg'],
  ])('puts the cover of %s at %s', (audio, cover) => {
    expect(coverPathBeside(audio, 'jpg')).toBe(cover)
  })
})
