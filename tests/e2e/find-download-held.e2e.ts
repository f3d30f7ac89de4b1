/*
 * Acts on the find page while a download is stuck or slow, then judges the outcome by file sizes
 * in OPFS and by the number of songs in the list. Three tests put a `Hold` on the fake CDN, tap
 * while the request is waiting and let it end or be dropped; the fourth slows the chunks and
 * closes the tab midway. The CDN is shared by the tests, so both settings are undone in a
 * `finally`.
 */
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { Hold } from '../fakes/index.ts'
import { contrastOf } from './support/contrast.ts'
import { siteAudio } from '../fakes/site-audio.ts'
import { useBrowser, openApp } from './support/harness.ts'
import { expectNotice } from './support/library-helpers.ts'
import { fromApp } from './support/playback-fixtures.ts'
import {
  discoverySettings,
  musicDir,
  openRoute,
  opfsSize,
  searchFor,
  startApp,
  useDiscoveryServer,
} from './support/discovery-fixtures.ts'

// Downloads whose audio the fake CDN holds back until the test lets it go: the moments between a tap and the
// first byte, and between the last byte and the song, are where a user's taps used to go wrong.
const server = useDiscoveryServer((sites) => {
  sites.bilibili.addVideo({
    bvid: 'BV1xx411c7mA',
    cid: 200,
    title: '月光 twinkle',
    author: 'Piano',
    durationSeconds: 223,
    audioBytes: 0,
    audio: siteAudio('twinkle', 'bilibili'),
  })
  sites.bilibili.addVideo({
    bvid: 'BV1xx411c7mB',
    cid: 300,
    title: '长夜 slow',
    author: 'Tape',
    durationSeconds: 300,
    audioBytes: 2 * 1024 * 1024,
  })
})

/**
 * A song's file is named title, underscore, author. While it is being written, `.part` follows the
 * whole name.
 */
const twinkle = `${musicDir}/月光 twinkle_Piano.m4s`
const slow = `${musicDir}/长夜 slow_Tape.m4s`
const cdn = () => server.sites().bilibili.cdn
const songCount = (page: Page) => fromApp<number>(page, 'indexOfName', 'controller.songs.value.length')
/**
 * Playwright refuses to tap when a locator matches several elements, so the tests search for words
 * that fit one title each.
 */
const downloadButton = (page: Page) => page.getByRole('button', { name: '下载', exact: true })

/**
 * The button appears once the search has its result, so a hold set after this call meets the
 * download and not the search.
 */
async function openFind(page: Page, keyword: string): Promise<void> {
  await startApp(page, server.baseUrl(), { settings: discoverySettings() })
  await openRoute(page, '/find')
  await searchFor(page, keyword)
  await downloadButton(page).waitFor()
}

/** Holds the CDN's answers for the length of `run`. */
async function holding(run: (hold: Hold) => Promise<void>): Promise<void> {
  const hold = (cdn().hold = new Hold())
  try {
    await run(hold)
  } finally {
    // Released before it is taken off the CDN, even when `run` throws, so no answer stays stuck on
    // a hold that nobody can reach. Some tests have released it themselves by then, so `release`
    // must bear a second call.
    hold.release()
    cdn().hold = undefined
  }
}

describe('a download held by the site', () => {
  const browser = useBrowser()

  it('closes its dialog when it finishes, so a late cancel cannot break the new song', async () => {
    const { page, context } = await openApp(browser(), { phone: true })
    await openFind(page, '月光')
    await holding(async (hold) => {
      await downloadButton(page).tap()
      // One held request means that the download has reached the CDN and is waiting for its first
      // byte.
      await expect.poll(() => hold.held).toBe(1)
      // At 0 % only the ring's track shows; it must be seen on the page.
      expect(await contrastOf(page, '.find-ring-track', 'stroke')).toBeGreaterThanOrEqual(3)
      // During a download the row's button carries the progress as its name, such as `正在下载 0%`,
      // and a tap on it opens the dialog with the cancel button.
      await page.getByRole('button', { name: /^正在下载 \d+%$/ }).tap()
      const dialog = page.getByRole('dialog', { name: '月光 twinkle' })
      await dialog.getByRole('button', { name: '取消下载' }).waitFor()
      hold.release()
      await expectNotice(page, '下载成功')
      // Nothing here closes the dialog, so it has to go by itself when the download ends.
      await dialog.waitFor({ state: 'hidden' })
    })
    expect(await opfsSize(page, twinkle)).toBe(siteAudio('twinkle', 'bilibili').byteLength)
    expect(await songCount(page)).toBe(1)
    await context.close()
  })

  it('cancelled before its first byte, aborts the request and writes nothing afterwards', async () => {
    const { page, context } = await openApp(browser(), { phone: true })
    await openFind(page, '月光')
    await holding(async (hold) => {
      await downloadButton(page).tap()
      await expect.poll(() => hold.held).toBe(1)
      await page.getByRole('button', { name: /^正在下载 \d+%$/ }).tap()
      await page.getByRole('button', { name: '取消下载' }).tap()
      // Checked while the answer is still held: after the release the request could simply
      // complete, and the abort would no longer show.
      await expect.poll(() => hold.abandoned).toBe(1)
    })
    await downloadButton(page).waitFor()
    // Downloaded again, unheld: the cancelled request, had it gone on, would have written its file first.
    await downloadButton(page).tap()
    await expectNotice(page, '下载成功')
    // One request for the cancelled download and one for the repeat; a third would mean that
    // something had asked again.
    expect(cdn().requests.filter((r) => r.url.pathname.includes('BV1xx411c7mA')).length).toBeLessThanOrEqual(
      2,
    )
    expect(await opfsSize(page, twinkle)).toBe(siteAudio('twinkle', 'bilibili').byteLength)
    expect(await songCount(page)).toBe(1)
    await context.close()
  })

  it('starts one download for two taps a moment apart', async () => {
    const { page, context } = await openApp(browser(), { phone: true })
    await openFind(page, '月光')
    await holding(async (hold) => {
      // Both clicks are dispatched within one call in the page, so the app cannot redraw the
      // button in between. Two separate taps from the test would leave it time to do so.
      await downloadButton(page).evaluate((button: HTMLElement) => {
        button.click()
        button.click()
      })
      await expectNotice(page, '已经在下载，请耐心等待')
      await expect.poll(() => hold.held).toBe(1)
      hold.release()
      await expectNotice(page, '下载成功')
    })
    expect(await opfsSize(page, twinkle)).toBe(siteAudio('twinkle', 'bilibili').byteLength)
    expect(await songCount(page)).toBe(1)
    await context.close()
  })

  it('leaves no file of the song after the tab was closed mid-download, and clears the rest at the next start', async () => {
    const { page, context } = await openApp(browser(), { phone: true })
    await openFind(page, '长夜')
    cdn().chunkDelayMs = 100
    try {
      await downloadButton(page).tap()
      await expect.poll(() => opfsSize(page, `${slow}.part`)).toBeGreaterThan(0)
      // Only the tab is closed. The context lives on and keeps OPFS, so the next page finds the
      // partial file left behind.
      await page.close()
    } finally {
      cdn().chunkDelayMs = 0
    }
    const again = await context.newPage()
    await startApp(again, server.baseUrl(), { settings: discoverySettings() })
    expect(await opfsSize(again, slow)).toBeUndefined()
    await openRoute(again, '/find')
    // The clean-up may still be running when the page opens, hence the poll. The old file must be
    // seen to go before the next download, which writes under the same `.part` name.
    await expect.poll(() => opfsSize(again, `${slow}.part`)).toBeUndefined()
    await searchFor(again, '长夜')
    await downloadButton(again).tap()
    // No "file exists" question: the song was never there.
    await expectNotice(again, '下载成功')
    expect(await opfsSize(again, slow)).toBe(2 * 1024 * 1024)
    await context.close()
  })
})
