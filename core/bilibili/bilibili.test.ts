import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { mkdtemp, readFile } from 'node:fs/promises'
import { existsSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { startFakeSites, type FakeSites } from '../../tests/fakes/index.ts'
import { createTestFiles, testContext } from '../../tests/fakes/temp-files.ts'
import { NodeTransport } from '../http/node-transport.ts'
import { memoryState } from '../state/core-state.ts'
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
const requestsTo = (path: string) => sites.bilibili.api.requests.filter((r) => r.url.pathname === path)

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

  it("asks as the site's search page does", async () => {
    await bilibiliSearch(context(), 'lark & co', 3n, undefined)
    const [search] = requestsTo('/x/web-interface/wbi/search/type')
    expect(Object.fromEntries(search.url.searchParams)).toMatchObject({
      platform: 'pc',
      page_size: '20',
      web_location: '1430654',
    })
    expect(search.headers.origin).toBe('https://search.bilibili.com')
    expect(search.headers.referer).toBe('https://search.bilibili.com/all?keyword=lark%20%26%20co')
    expect(search.headers['user-agent']).toMatch(/^Mozilla\/5\.0 .* Chrome\/1[5-9]\d\./)
  })

  it('keeps one guest cookie for the installation, across workers and sessions', async () => {
    const state = memoryState()
    for (let worker = 0; worker < 2; worker++)
      await bilibiliSearch(testContext(sites.transport(), createTestFiles(), state), 'lark', 3n, undefined)
    expect(requestsTo('/x/frontend/finger/spi')).toHaveLength(1)
    const cookies = new Set(requestsTo('/x/web-interface/wbi/search/type').map((r) => r.headers.cookie))
    expect([...cookies]).toEqual([await state.get('bilibili.buvid')])
    expect([...cookies][0]).toMatch(/^buvid3=FAKE-BUVID3-\d+infoc; buvid4=FAKE-BUVID4-\d+$/)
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
  it('reads the signed view while the unsigned one answers HTTP 412, taking the length of the first part', async () => {
    expect(await bilibiliVideoInfo(context(), SONG, undefined)).toEqual({
      title: 'Example song',
      author: 'uploader',
      videoId: SONG,
      summary: '-',
      viewCount: 12345n,
      durationSeconds: 241n,
      numericId: 279786n,
    })
    const [signed] = requestsTo('/x/web-interface/wbi/view')
    expect(signed.url.searchParams.get('w_rid')).toMatch(/^[0-9a-f]{32}$/)
    expect(String(signed.headers.cookie)).toMatch(/buvid3=FAKE-BUVID3/)
    expect(requestsTo('/x/web-interface/view')).toHaveLength(0)
  })

  it.each([
    ['the unsigned view', false, { author: 'uploader', viewCount: 12345n }, ['/x/web-interface/view']],
    [
      'the part list, without author or views',
      true,
      { author: '', viewCount: 0n },
      ['/x/web-interface/view', '/x/player/pagelist'],
    ],
  ])(
    'falls back to %s when risk control blocks the signed view',
    async (_case, viewBlocked, fields, next) => {
      sites.bilibili.api.signedViewBlocked = true
      sites.bilibili.api.viewBlocked = viewBlocked
      expect(await bilibiliVideoInfo(context(), SONG, undefined)).toMatchObject({
        title: 'Example song',
        durationSeconds: 241n,
        numericId: 279786n,
        ...fields,
      })
      const reads = sites.bilibili.api.requests.filter((r) => /\/(view|pagelist)$/.test(r.url.pathname))
      // The signed view is asked twice: once more with renewed keys after the -352.
      expect(reads.map((r) => r.url.pathname)).toEqual([
        '/x/web-interface/wbi/view',
        '/x/web-interface/wbi/view',
        ...next,
      ])
      expect(reads.every((r) => /buvid3=FAKE-BUVID3/.test(String(r.headers.cookie)))).toBe(true)
    },
  )

  it.each([
    ['BV1zzzzzzzzz', 'Bilibili: the video was not found (code -404)'],
    ['av170001', 'Bilibili: "av170001" is not a video id (BV…)'],
  ])('fails readably for %s', async (id, text) => {
    await expect(bilibiliVideoInfo(context(), id, undefined)).rejects.toThrow(text)
  })
})

describe('bilibili download', () => {
  it('keeps title, author and views from search to download while the unsigned view answers 412', async () => {
    const ctx = context()
    const [id] = await bilibiliSearch(ctx, 'example', 5n, undefined)
    const info = await bilibiliVideoInfo(ctx, id, undefined)
    expect(info).toMatchObject({ title: 'Example song', author: 'uploader', viewCount: 12345n })
    const path = join(dir, 'chain.m4s')
    await bilibiliDownload(ctx, id, info.numericId, path, undefined, () => {}, new AbortController().signal)
    expect((await readFile(path)).equals(sites.bilibili.audioOf(SONG))).toBe(true)
    const [play] = requestsTo('/x/player/wbi/playurl')
    expect(Object.fromEntries(play.url.searchParams)).toMatchObject({
      web_location: '1315873',
      gaia_source: 'pre-load',
      isGaiaAvoided: 'true',
    })
  })

  it('tries the peer CDN hosts, listed first by the site, last', async () => {
    sites.bilibili.cdn.failStatus = 403
    const transport = sites.transport()
    const path = join(dir, 'refused.m4s')
    const signal = new AbortController().signal
    const result = bilibiliDownload(testContext(transport), SONG, 279786n, path, undefined, () => {}, signal)
    await expect(result).rejects.toThrow(
      'Bilibili: every CDN address refused the audio stream (HTTP 403, HTTP 403, HTTP 403, HTTP 403)',
    )
    const tried = transport.sent.filter((r) => r.url.includes('/upgcxcode/'))
    expect(tried.map((r) => new URL(r.url).searchParams.get('mirror'))).toEqual(['cos', 'ali', 'peer', 'ip'])
  })

  it('reports -351 on the play URL as a block by risk control', async () => {
    sites.bilibili.api.playUrl = 'riskControl'
    const { path, result } = await download()
    await expect(result).rejects.toThrow(/^Bilibili blocked the request by its risk control \(code -351/)
    expect(existsSync(path)).toBe(false)
  })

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
    expect(sites.bilibili.cdn.requests.map((r) => r.url.searchParams.get('mirror'))).toEqual([
      'cos',
      'ali',
      'peer',
      'ip',
    ])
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
