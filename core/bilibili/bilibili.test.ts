import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { mkdtemp, readFile } from 'node:fs/promises'
import { existsSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { startFakeSites, type FakeSites } from '../../tests/fakes/index.ts'
import { createTestFiles, testContext } from '../../tests/fakes/temp-files.ts'
import { NodeTransport } from '../http/node-transport.ts'
import { bilibiliDownload, bilibiliSearch, bilibiliVideoInfo, bilibiliWatchUrl } from './index.ts'
import type { DownloadProgress } from '../../protocol/records.ts'

const SONG = 'BV17x411w7KC'
const MUTE = 'BV1Qx411w7KD'
const BIG = 20 * 1024 * 1024 + 3
const SMALL = 2 * 1024 * 1024

let sites: FakeSites
let dir: string

beforeAll(async () => {
  sites = await startFakeSites()
  const alphabet = 'fZodR9XQDSUm21yCkr6zBqiveYah8bt4xsWpHnJE7jL5VG3guMTKNPAwcF'
  for (let i = 0; i < 25; i++) {
    const bvid = `BV1${alphabet.slice(i, i + 9)}`
    sites.bilibili.addVideo({
      bvid,
      cid: 1000 + i,
      title: `Lark & song ${i}`,
      author: 'up',
      durationSeconds: 100,
      audioBytes: 10,
    })
  }
  sites.bilibili.addVideo({
    bvid: SONG,
    cid: 279786,
    title: 'Example song',
    author: 'uploader',
    durationSeconds: 241,
    audioBytes: BIG,
  })
  sites.bilibili.addVideo({
    bvid: MUTE,
    cid: 279787,
    title: 'Silent',
    author: 'uploader',
    durationSeconds: 60,
    audioBytes: 0,
  })
  dir = await mkdtemp(join(tmpdir(), 'sites-bili-'))
})
afterAll(() => sites.close())
beforeEach(() => sites.reset())

const context = (files = createTestFiles()) => testContext(sites.transport(), files)

async function download(
  bvid = SONG,
  cid = 279786n,
  files = createTestFiles(),
  signal = new AbortController().signal,
) {
  const path = join(dir, `${bvid}-${Math.random()}.m4s`)
  const progress: DownloadProgress[] = []
  const result = bilibiliDownload(context(files), bvid, cid, path, undefined, (p) => progress.push(p), signal)
  return { path, progress, result }
}

describe('bilibili search', () => {
  it('collects ids over several signed pages, skipping entries that are not videos', async () => {
    const ids = await bilibiliSearch(context(), 'lark*', 22n, undefined)
    expect(ids).toHaveLength(22)
    expect(new Set(ids).size).toBe(22)
    expect(ids.every((id) => /^BV1\w{9}$/.test(id))).toBe(true)
    const searches = sites.bilibili.api.requests.filter((r) => r.url.pathname.endsWith('/search/type'))
    expect(searches.map((r) => r.url.searchParams.get('page'))).toEqual(['1', '2'])
  })

  it('opens the guest session once for the operations of one worker', async () => {
    const ctx = context()
    await bilibiliSearch(ctx, 'lark', 3n, undefined)
    await bilibiliSearch(ctx, 'lark', 3n, undefined)
    const path = join(dir, 'session.m4s')
    await bilibiliDownload(
      ctx,
      'BV1fZodR9XQD',
      1000n,
      path,
      undefined,
      () => {},
      new AbortController().signal,
    )
    const opened = sites.bilibili.api.requests.filter((r) => /\/(finger\/spi|nav)$/.test(r.url.pathname))
    expect(opened.map((r) => r.url.pathname)).toEqual(['/x/frontend/finger/spi', '/x/web-interface/nav'])
  })

  it('sends every request through the given proxy', async () => {
    const transport = sites.transport()
    await bilibiliSearch(testContext(transport), 'lark', 3n, 'socks5://127.0.0.1:1080')
    expect(transport.sent.length).toBeGreaterThan(2)
    expect(transport.sent.every((r) => r.proxy === 'socks5://127.0.0.1:1080')).toBe(true)
  })

  it('stops when the results end', async () => {
    expect(await bilibiliSearch(context(), 'example', 10n, undefined)).toEqual([SONG])
  })

  it.each([
    ['riskControl', /risk control \(code -412/],
    ['voucher', /risk control \(v_voucher\)/],
  ] as const)('reports a block by risk control (%s) as such', async (answer, text) => {
    sites.bilibili.api.search = answer
    await expect(bilibiliSearch(context(), 'lark', 5n, undefined)).rejects.toThrow(text)
  })

  it('names the HTTP status of a failing server', async () => {
    sites.bilibili.api.failStatus = 503
    await expect(bilibiliSearch(context(), 'lark', 5n, undefined)).rejects.toThrow(
      'Bilibili: the server answered HTTP 503',
    )
  })
})

describe('bilibili video info', () => {
  it('maps the view answer, taking the length of the first part', async () => {
    expect(await bilibiliVideoInfo(context(), SONG, undefined)).toEqual({
      title: 'Example song',
      author: 'uploader',
      videoId: SONG,
      summary: '-',
      viewCount: 12345n,
      durationSeconds: 241n,
      numericId: 279786n,
    })
  })

  it('falls back to the part list when the view endpoint is blocked', async () => {
    sites.bilibili.api.viewBlocked = true
    expect(await bilibiliVideoInfo(context(), SONG, undefined)).toMatchObject({
      title: 'Example song',
      durationSeconds: 241n,
      numericId: 279786n,
    })
  })

  it('sends the guest cookie with the view and the part list', async () => {
    await bilibiliVideoInfo(context(), SONG, undefined)
    sites.bilibili.api.viewBlocked = true
    await bilibiliVideoInfo(context(), SONG, undefined)
    const reads = sites.bilibili.api.requests.filter((r) => /\/(view|pagelist)$/.test(r.url.pathname))
    expect(reads.map((r) => r.url.pathname)).toEqual([
      '/x/web-interface/view',
      '/x/web-interface/view',
      '/x/player/pagelist',
    ])
    expect(reads.every((r) => /buvid3=FAKE-BUVID3/.test(String(r.headers.cookie)))).toBe(true)
  })

  it.each([
    ['BV1zzzzzzzzz', 'Bilibili: the video was not found (code -404)'],
    ['av170001', 'Bilibili: "av170001" is not a video id (BV…)'],
  ])('fails readably for %s', async (id, text) => {
    await expect(bilibiliVideoInfo(context(), id, undefined)).rejects.toThrow(text)
  })
})

describe('bilibili download', () => {
  it('streams the best audio stream byte for byte with progress', async () => {
    const { path, progress, result } = await download()
    await result
    expect((await readFile(path)).equals(sites.bilibili.audioOf(SONG))).toBe(true)
    expect(progress.length).toBeGreaterThan(10)
    expect(progress.every((p) => p.total === BigInt(BIG))).toBe(true)
    expect(progress.at(-1)?.downloaded).toBe(BigInt(BIG))
    const cdn = sites.bilibili.cdn.requests[0]
    expect(cdn.headers.referer).toBe('https://www.bilibili.com/')
  })

  it('uses the backup address when the primary one refuses', async () => {
    sites.bilibili.cdn.failPrimary = true
    const { path, result } = await download()
    await result
    expect((await readFile(path)).byteLength).toBe(BIG)
    expect(sites.bilibili.cdn.requests.map((r) => r.url.searchParams.get('mirror'))).toEqual(['cos', 'ali'])
  })

  it.each([
    ['from where it broke off', false],
    ['from the start when that server ignores ranges', true],
  ])('goes on at the backup address after a broken body, %s', async (_case, rangeIgnored) => {
    sites.bilibili.cdn.primaryTruncateAt = SMALL
    sites.bilibili.cdn.rangeIgnored = rangeIgnored
    const { path, progress, result } = await download()
    await result
    expect((await readFile(path)).equals(sites.bilibili.audioOf(SONG))).toBe(true)
    expect(progress.at(-1)).toEqual({ downloaded: BigInt(BIG), total: BigInt(BIG) })
    const [first, backup] = sites.bilibili.cdn.requests
    expect(first.headers.range).toBeUndefined()
    expect(backup.url.searchParams.get('mirror')).toBe('ali')
    expect(backup.headers.range).toMatch(/^bytes=[1-9]\d*-$/)
    const restarted = progress.some((p, i) => i > 0 && p.downloaded < progress[i - 1].downloaded)
    expect(restarted).toBe(rangeIgnored)
  })

  it('fails readably when every CDN address answers 403, leaving no file', async () => {
    sites.bilibili.cdn.failStatus = 403
    const { path, result } = await download()
    await expect(result).rejects.toThrow(
      'Bilibili: every CDN address refused the audio stream (HTTP 403, HTTP 403)',
    )
    expect(existsSync(path)).toBe(false)
  })

  it('fails readably on a truncated body and deletes the partial file', async () => {
    sites.bilibili.cdn.truncateAt = SMALL
    const { path, result } = await download()
    await expect(result).rejects.toThrow(/Bilibili: the (connection broke off|download is incomplete)/)
    expect(existsSync(path)).toBe(false)
  })

  it('fails a download whose CDN goes silent after 64 KiB on the direct transport, deleting the file', async () => {
    sites.bilibili.cdn.stallAt = 64 * 1024
    const path = join(dir, 'silent.m4s')
    const ctx = testContext(new NodeTransport(sites.hostMap, { bodyIdleTimeoutMs: 200 }))
    const result = bilibiliDownload(
      ctx,
      SONG,
      279786n,
      path,
      undefined,
      () => {},
      new AbortController().signal,
    )
    await expect(result).rejects.toThrow(
      /broke off after \d+ of \d+ bytes \(the site sent nothing for 0\.2 s\)/,
    )
    expect(sites.bilibili.cdn.requests.map((r) => r.url.searchParams.get('mirror'))).toEqual(['cos', 'ali'])
    expect(existsSync(path)).toBe(false)
  })

  it('stops at the next chunk when cancelled and deletes the partial file', async () => {
    sites.bilibili.cdn.chunkDelayMs = 5
    const abort = new AbortController()
    const files = createTestFiles()
    const path = join(dir, 'cancelled.m4s')
    const progress: DownloadProgress[] = []
    const result = bilibiliDownload(
      context(files),
      SONG,
      279786n,
      path,
      undefined,
      (p) => {
        progress.push(p)
        abort.abort()
      },
      abort.signal,
    )
    await expect(result).rejects.toThrow('download cancelled')
    expect(progress).toHaveLength(1)
    expect(existsSync(path)).toBe(false)
  })

  it('reports a full disk and deletes the partial file', async () => {
    const files = createTestFiles()
    files.diskFullAfter = SMALL
    const { path, result } = await download(SONG, 279786n, files)
    await expect(result).rejects.toThrow(`disk full: cannot write ${path}`)
    expect(existsSync(path)).toBe(false)
  })

  it('reports a video without audio', async () => {
    const { result } = await download(MUTE, 279787n)
    await expect(result).rejects.toThrow('Bilibili: the video has no audio stream')
  })

  it('looks the part id up when it is not known', async () => {
    const { path, result } = await download(SONG, 0n)
    await result
    expect((await readFile(path)).byteLength).toBe(BIG)
  })
})

it('builds the watch address', () => {
  expect(bilibiliWatchUrl(SONG)).toBe(`https://www.bilibili.com/video/${SONG}`)
})
