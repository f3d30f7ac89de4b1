import { describe, expect, it } from 'vitest'
import { openApp, readOpfsText, useBrowser } from './support/harness.ts'
import { expectNotice, leavePage } from './support/library-helpers.ts'
import { lyricDir } from './support/playback-fixtures.ts'
import { startApp, useDiscoveryServer } from './support/discovery-fixtures.ts'

const lrc = '[00:00.20]Moon river\n[00:01.50]wider than a mile\n[00:30.00]the last line\n'

const server = useDiscoveryServer((sites) => {
  sites.lyrics.addLrclibTrack({
    id: 9,
    trackName: 'Moon River',
    artistName: 'Audrey',
    albumName: 'Breakfast',
    duration: 160,
    syncedLyrics: lrc,
  })
  sites.lyrics.addLrclibTrack({
    id: 10,
    trackName: 'Tide',
    artistName: 'Audrey Hepburn',
    albumName: 'Live',
    duration: 200,
    syncedLyrics: lrc,
  })
})

describe('the lyric page', () => {
  const browser = useBrowser()

  it('finds a lyric, saves it as the song lyric file and shows it on the song page', async () => {
    const { page, context } = await openApp(browser(), { viewport: { width: 390, height: 844 } })
    await startApp(page, server.baseUrl(), {
      songs: [{ name: 'Moon', artist: 'Ann', file: 'moon.wav', seconds: 6 }],
    })
    await page.getByRole('button', { name: 'Moon', exact: true }).click()
    await page.getByRole('button', { name: '歌词', exact: true }).click()
    await expect.poll(() => page.getByText('没有歌词', { exact: true }).count()).toBe(1)
    await page.getByRole('button', { name: '搜索歌词' }).click()

    const lyricPage = page.locator('.page-layer[data-route="/lyric"]')
    await lyricPage.getByRole('searchbox').fill(' river ')
    await lyricPage.locator('.search-title-button').click()
    await lyricPage.getByRole('button', { name: /Moon River/ }).click()
    const dialog = page.getByRole('dialog', { name: 'Moon River' })
    await expect.poll(() => dialog.locator('pre').textContent()).toBe(lrc)
    await dialog.getByRole('button', { name: '下载歌词' }).click()
    await expectNotice(page, `${lyricDir}/moon.lrc`)
    expect(await readOpfsText(page, `${lyricDir}/moon.lrc`)).toBe(lrc)

    await leavePage(page, '/lyric')
    const line = page.locator('[data-route="/song"] canvas')
    await expect.poll(() => line.getAttribute('aria-label'), { timeout: 10_000 }).toBe('wider than a mile')
    await context.close()
  })

  it('shows the whole subtitle, with the length that tells lyrics apart, beside a short title', async () => {
    const { page, context } = await openApp(browser(), { phone: true })
    await startApp(page, server.baseUrl(), {
      songs: [{ name: 'Tide', artist: 'Ann', file: 'tide.wav', seconds: 6 }],
    })
    await page.getByRole('button', { name: 'Tide', exact: true }).tap()
    await page.getByRole('button', { name: '歌词', exact: true }).tap()
    await page.getByRole('button', { name: '搜索歌词' }).tap()
    const lyricPage = page.locator('.page-layer[data-route="/lyric"]')
    await lyricPage.getByRole('searchbox').fill('Tide')
    await lyricPage.locator('.search-title-button').tap()
    const subtitle = lyricPage.locator('.lyric-row-subtitle').first()
    await expect.poll(() => subtitle.textContent()).toBe('Audrey Hepburn — Live (3:20)')
    expect(await subtitle.evaluate((span) => span.scrollWidth <= span.clientWidth)).toBe(true)
    await context.close()
  })
})
