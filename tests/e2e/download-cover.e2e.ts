/*
 * Downloads a song from each of the two fake sites and follows its video cover to the list row,
 * the song page, the lock screen and, after a reload, the row again. The same steps run once in
 * Chinese with the light theme and once in English with the dark one. `coverColourOf` gives the
 * colour expected for a video id, so a drawn picture is recognised by its width and its colour.
 */
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { coverColourOf } from '../fakes/fake-covers.ts'
import { siteAudio } from '../fakes/site-audio.ts'
import { drawnPicture, pictureAt } from './support/drawn-pictures.ts'
import { openApp, useBrowser } from './support/harness.ts'
import { expectNotice } from './support/library-helpers.ts'
import { seedLibrary } from './support/playback-fixtures.ts'
import {
  discoverySettings,
  musicDir,
  openRoute,
  opfsSize,
  searchFor,
  useDiscoveryServer,
} from './support/discovery-fixtures.ts'

const bilibiliVideo = 'BV1xx411c7mZ'
const youtubeVideo = 'ytCoverSong'

const server = useDiscoveryServer((sites) => {
  sites.bilibili.addVideo({
    bvid: bilibiliVideo,
    cid: 400,
    title: '月光 cover',
    author: 'Piano',
    durationSeconds: 223,
    audioBytes: 0,
    audio: siteAudio('twinkle', 'bilibili'),
  })
  sites.youtube.addVideo({
    id: youtubeVideo,
    title: 'Moon cover',
    author: 'Band',
    durationSeconds: 200,
    audioBytes: 0,
    audio: siteAudio('arpeggio', 'youtube'),
  })
})

/**
 * Allows each channel to be off by less than 24, so an expected 100 accepts 77 to 123. The length
 * check comes first and fails on an undefined colour before `colour!` is used.
 */
function expectColour(colour: number[] | undefined, expected: number[]): void {
  expect(colour).toHaveLength(3)
  colour!.forEach((channel, i) => expect(Math.abs(channel - expected[i])).toBeLessThan(24))
}

/**
 * Gives undefined while the media session has no artwork or its address is not a `blob:` one, so a
 * caller can poll until the picture is there.
 */
async function lockScreenPicture(page: Page): Promise<number | undefined> {
  const source = await page.evaluate(() => navigator.mediaSession.metadata?.artwork[0]?.src)
  return source?.startsWith('blob:') ? (await pictureAt(page, source)).width : undefined
}

describe('a downloaded song', () => {
  const browser = useBrowser()

  it.each([
    {
      name: 'Bilibili, Chinese, light',
      zh: true,
      dark: false,
      videoId: bilibiliVideo,
      keyword: '月光',
      song: '月光 cover',
      file: `${musicDir}/月光 cover_Piano`,
    },
    {
      name: 'YouTube, English, dark',
      zh: false,
      dark: true,
      videoId: youtubeVideo,
      keyword: 'Moon',
      song: 'Moon cover',
      file: `${musicDir}/Moon cover_Band`,
    },
  ])('shows its video cover in its row, on its page and on the lock screen ($name)', async (video) => {
    const { page, context } = await openApp(browser(), { phone: true, locale: video.zh ? 'zh-CN' : 'en-US' })
    const youtube = video.videoId === youtubeVideo
    // Only the site under test is searched, so the single download button belongs to its video.
    const settings = discoverySettings({
      isLangZh: video.zh,
      isDarkMode: video.dark,
      find: { enableYoutubeSearch: youtube, enableBilibiliSearch: !youtube },
    })
    await seedLibrary(page, server.baseUrl(), [], {}, settings)
    const home = page.locator('.page-layer[data-route="/"]')
    await home.waitFor({ timeout: 30_000 })
    await openRoute(page, '/find')
    await searchFor(page, video.keyword)
    await page.getByRole('button', { name: video.zh ? '下载' : 'download', exact: true }).tap()
    await expectNotice(page, video.zh ? '下载成功' : 'Download successful')
    // The cover lies beside the song under the same name with `.png`. The notice may come before
    // it is written, hence the poll.
    await expect.poll(() => opfsSize(page, `${video.file}.png`)).toBeGreaterThan(0)

    const find = page.locator('.page-layer[data-route="/find"]')
    // Goes back until the find page is hidden. The page can disappear between the visibility check
    // and the tap, so the tap has a limit of its own and cannot wait long for a button that is
    // gone.
    await expect
      .poll(async () => {
        if (await find.isVisible())
          await find
            .getByRole('button', { name: video.zh ? '返回' : 'back', exact: true })
            .tap({ timeout: 1000 })
        return find.isVisible()
      })
      .toBe(false)
    // Locators are resolved at each use, so `home` and `row` still work after the reload below.
    const row = home
      .locator('.song-row')
      .filter({ has: page.getByRole('button', { name: video.song, exact: true }) })
    const colour = coverColourOf(video.videoId)
    // Waiting for the width first keeps the colour from being read before the cover is drawn. The
    // places use different sizes: 96 in the row, 720 on the song page, 512 on the lock screen.
    await expect.poll(async () => (await drawnPicture(row.locator('.album-cover')))?.width).toBe(96)
    expectColour((await drawnPicture(row.locator('.album-cover')))?.colour, colour)

    await row.tap()
    const cover = page.locator('.page-layer[data-route="/song"] .cover')
    await expect.poll(async () => (await drawnPicture(cover))?.width).toBe(720)
    expectColour((await drawnPicture(cover))?.colour, colour)
    await expect.poll(() => lockScreenPicture(page), { timeout: 15_000 }).toBe(512)

    // The next start shows the same cover, from the copy kept at the first.
    await page.reload()
    await home.waitFor({ timeout: 30_000 })
    await expect.poll(async () => (await drawnPicture(row.locator('.album-cover')))?.width).toBe(96)
    expectColour((await drawnPicture(row.locator('.album-cover')))?.colour, colour)
    await context.close()
  })
})
