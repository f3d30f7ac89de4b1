import { createHash } from 'node:crypto'
import { mkdtemp, rm } from 'node:fs/promises'
import type { Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest'
import { startServer } from '../../server/app-server.ts'
import { startFakeSites, type FakeSites } from '../fakes/index.ts'
import { buildCorePage } from './support/core-page/build.ts'
import type { DownloadOutcome } from './support/core-page/core-page.ts'
import { useBrowser } from './support/harness.ts'

// The core in real Chromium: module worker, OPFS sync access handles and the host server's relay, which
// sends the sites' real host names to the fakes.
const BV = 'BV1GJ411x7h7'
const YT = 'ytVideo0001'
const bigFile = 20 * 1024 * 1024
const music = '/storage/emulated/0/tunelark/music'

let sites: FakeSites
let server: Server
let outDir: string
let pageUrl: string

function sha256(bytes: Uint8Array): string {
  return createHash('sha256').update(bytes).digest('hex')
}

beforeAll(async () => {
  sites = await startFakeSites()
  sites.bilibili.addVideo({
    bvid: BV,
    cid: 77,
    title: '稻香',
    author: '周杰伦',
    durationSeconds: 223,
    audioBytes: bigFile,
  })
  sites.youtube.addVideo({ id: YT, title: 'Song', author: 'X', durationSeconds: 200, audioBytes: 600_000 })
  sites.lyrics.addLrclibTrack({
    id: 9,
    trackName: '稻香',
    artistName: '周杰伦',
    albumName: '魔杰座',
    duration: 223,
    syncedLyrics: '[00:02.00]对这个世界',
  })
  outDir = await mkdtemp(join(tmpdir(), 'bridge-core-page-'))
  const path = await buildCorePage(outDir)
  server = await startServer({ root: outDir, host: '127.0.0.1', port: 0, relay: { hostMap: sites.hostMap } })
  pageUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}${path}`
}, 120_000)

afterAll(async () => {
  await new Promise((resolve) => server?.close(resolve))
  await sites?.close()
  if (outDir) await rm(outDir, { recursive: true, force: true })
})

describe('the core in the browser', () => {
  const browser = useBrowser()

  async function openCorePage(): Promise<Page> {
    const context = await browser().newContext()
    const page = await context.newPage()
    page.on('pageerror', (error) => console.error('[page error]', error.message))
    await page.goto(pageUrl)
    await page.waitForFunction(() => 'corePage' in window)
    await page.evaluate(() => window.corePage.start())
    return page
  }

  it('searches, reads info and streams a 20 MB download byte-exact into OPFS', async () => {
    const page = await openCorePage()
    sites.reset()
    expect(await page.evaluate(() => window.corePage.bilibiliSearch('稻香', 1))).toEqual([BV])
    expect(await page.evaluate((id) => window.corePage.bilibiliVideoInfo(id), BV)).toMatchObject({
      title: '稻香',
      numericId: expect.any(String),
      durationSeconds: '223',
    })
    const path = `${music}/稻香_周杰伦.m4s`
    const outcome: DownloadOutcome = await page.evaluate(
      ({ id, path }) => window.corePage.bilibiliDownload(id, 77, path),
      { id: BV, path },
    )
    expect(outcome.error).toBeUndefined()
    expect(outcome.items).toBeGreaterThan(10)
    expect(outcome.last).toEqual({ downloaded: String(bigFile), total: String(bigFile) })
    expect(await page.evaluate((p) => window.corePage.fileDigest(p), path)).toBe(
      sha256(sites.bilibili.audioOf(BV)),
    )
    await page.context().close()
  })

  it("keeps the installation's Bilibili guest cookie in OPFS from one start to the next", async () => {
    const page = await openCorePage()
    sites.reset()
    await page.evaluate(() => window.corePage.bilibiliSearch('稻香', 1))
    await page.reload()
    await page.waitForFunction(() => 'corePage' in window)
    await page.evaluate(() => window.corePage.start())
    await page.evaluate(() => window.corePage.bilibiliSearch('稻香', 1))
    const api = sites.bilibili.api.requests
    expect(api.filter((r) => r.url.pathname === '/x/frontend/finger/spi')).toHaveLength(1)
    const cookies = new Set(
      api.filter((r) => r.url.pathname.endsWith('/search/type')).map((r) => r.headers.cookie),
    )
    const stored = await page.evaluate(async () => {
      const folder = await (await navigator.storage.getDirectory()).getDirectoryHandle('tunelark-core')
      return (await (await folder.getFileHandle('state.json')).getFile()).text()
    })
    expect([...cookies]).toEqual([JSON.parse(stored)['bilibili.buvid']])
    await page.context().close()
  })

  it('fails a truncated download with a readable error and leaves no file', async () => {
    const page = await openCorePage()
    sites.reset()
    sites.bilibili.cdn.truncateAt = 3 * 1024 * 1024
    const path = `${music}/truncated.m4s`
    const outcome: DownloadOutcome = await page.evaluate(
      ({ id, path }) => window.corePage.bilibiliDownload(id, 77, path),
      { id: BV, path },
    )
    expect(outcome.error).toMatch(/^NativeError: Bilibili: .*broke off/)
    expect(await page.evaluate((p) => window.corePage.fileDigest(p), path)).toBeUndefined()
    await page.context().close()
  })

  it('answers a search and loads the page files while ten downloads are running', async () => {
    const page = await openCorePage()
    sites.reset()
    // Each download would take minutes: the search must not wait for any of them to end.
    sites.bilibili.cdn.chunkDelayMs = 500
    await page.evaluate(
      ({ id, music }) => {
        const finished: number[] = []
        Object.assign(window, { finished })
        for (let i = 0; i < 10; i++)
          void window.corePage
            .bilibiliDownload(id, 77, `${music}/queued-${i}.m4s`)
            .then(() => finished.push(i))
      },
      { id: BV, music },
    )
    await expect.poll(() => sites.bilibili.cdn.requests.length).toBe(3)
    expect(await page.evaluate(() => window.corePage.bilibiliSearch('稻香', 1))).toEqual([BV])
    const icon = await page.evaluate(async () => (await fetch('/assets/icons/favicon.png')).status)
    expect(icon).toBe(200)
    expect(await page.evaluate(() => (window as unknown as { finished: number[] }).finished)).toEqual([])
    expect(sites.bilibili.cdn.mostAtOnce).toBe(3)
    await page.context().close()
  })

  it('downloads from YouTube, and reports a failure on the stream and the message stream', async () => {
    const page = await openCorePage()
    sites.reset()
    expect(await page.evaluate(() => window.corePage.youtubeSearch('Song', 1))).toEqual([YT])
    expect(await page.evaluate((id) => window.corePage.youtubeVideoInfo(id), YT)).toMatchObject({
      title: 'Song',
      author: 'X',
    })
    const path = `${music}/Song_X.mp4`
    const done: DownloadOutcome = await page.evaluate(
      ({ id, path }) => window.corePage.youtubeDownload(id, path),
      { id: YT, path },
    )
    expect(done.error).toBeUndefined()
    expect(await page.evaluate((p) => window.corePage.fileDigest(p), path)).toBe(
      sha256(sites.youtube.audioOf(YT)),
    )
    sites.youtube.media.failStatus = 503
    const failed: DownloadOutcome = await page.evaluate(
      ({ id, path }) => window.corePage.youtubeDownload(id, path),
      {
        id: YT,
        path: `${music}/failed.mp4`,
      },
    )
    expect(failed.error).toMatch(/^NativeError: /)
    await expect
      .poll(() => page.evaluate(() => window.corePage.messages()))
      .toContainEqual({
        type: 1,
        msg: JSON.stringify({ id: YT, msg: failed.error!.replace('NativeError: ', '') }),
      })
    await page.context().close()
  })

  it('searches, fetches and saves lyrics and answers the watch URLs', async () => {
    const page = await openCorePage()
    sites.reset()
    const found = await page.evaluate(() => window.corePage.searchLyrics('稻香'))
    expect(found[0]).toMatchObject({ title: '稻香', lyricId: 'lrclib:9' })
    const lrc = await page.evaluate((id) => window.corePage.fetchLyric(id), found[0].lyricId)
    expect(lrc).toContain('对这个世界')
    const path = '/storage/emulated/0/tunelark/lyric/稻香_周杰伦.lrc'
    await page.evaluate((p) => window.corePage.saveLyric('an older and longer lyric text', p), path)
    await page.evaluate(({ lrc, path }) => window.corePage.saveLyric(lrc, path), { lrc, path })
    expect(await page.evaluate((p) => window.corePage.fileText(p), path)).toBe(lrc)
    expect(
      await page.evaluate(({ bv, yt }) => window.corePage.watchUrls(bv, yt), { bv: BV, yt: YT }),
    ).toEqual([`https://www.bilibili.com/video/${BV}`, `https://www.youtube.com/watch?v=${YT}`])
    await page.context().close()
  })

  it('shows a readable start-up error in the app when the core library cannot be loaded', async () => {
    const context = await browser().newContext()
    const page = await context.newPage()
    await page.route(/browser-worker[^/]*\.js/, (route) => route.abort())
    await page.goto(inject('baseUrl') + '/')
    await expect
      .poll(() => page.locator('body').innerText(), { timeout: 15_000 })
      .toContain('libtunelark_core.so could not be loaded')
    await context.close()
  })
})
