/*
 * Checks a lyric that comes with a translation, from the search to the song page. The two texts
 * are merged into one file, in which a translated line follows its original under the same stamp.
 * The song page shows both together until its switch hides the translation. The whole path runs
 * once in Chinese on a light theme and once in English on a dark one.
 */
import { describe, expect, it } from 'vitest'
import { openApp, readOpfsText, useBrowser } from './support/harness.ts'
import { expectNotice } from './support/library-helpers.ts'
import { lyricDir, seedLibrary } from './support/playback-fixtures.ts'
import { discoverySettings, useDiscoveryServer } from './support/discovery-fixtures.ts'

// As NetEase answers for a song with a translation: the translation beside the lyric, with its own tag and
// stamps written to two places where the lyric writes three.
const lyric =
  '[00:00.000] 作词 : 方文山\n[00:00.200]Moon river\n[00:01.500]wider than a mile\n[00:30.000]the end\n'
/**
 * It covers two of the four lyric lines: the credit at the start and the last line have no partner
 * and must come through alone.
 */
const translation = '[by:译者]\n[00:00.20]月亮河\n[00:01.50]比一英里还宽\n'

const server = useDiscoveryServer((sites) => {
  sites.lyrics.addNeteaseSong({
    id: 41,
    name: '月亮河',
    artists: ['Audrey'],
    album: 'Breakfast',
    durationMs: 160_000,
    lyric,
    translation,
  })
})

describe('a lyric with a translation', () => {
  const browser = useBrowser()

  // Each case carries the accessible names of the controls in its language, since the test finds
  // them by those names.
  it.each([
    [
      'Chinese, light',
      true,
      false,
      { lyric: '歌词', search: '搜索歌词', translations: '翻译', playlist: '播放列表', back: '返回' },
    ],
    [
      'English, dark',
      false,
      true,
      {
        lyric: 'lyric',
        search: 'lyric search',
        translations: 'translations',
        playlist: 'P L A Y L I S T',
        back: 'back',
      },
    ],
  ])('is saved from NetEase with its lines and shown under them (%s)', async (_name, zh, dark, names) => {
    // The language is given both as the browser's locale and in the seeded settings, so the two
    // agree.
    const { page, context } = await openApp(browser(), { phone: true, locale: zh ? 'zh-CN' : 'en-US' })
    const settings = discoverySettings({ isLangZh: zh, isDarkMode: dark })
    await seedLibrary(
      page,
      server.baseUrl(),
      [{ name: 'Moon', artist: 'Ann', file: 'moon.wav', seconds: 6 }],
      {},
      settings,
    )
    await page.getByRole('heading', { name: names.playlist }).waitFor({ timeout: 30_000 })
    await page.getByRole('button', { name: 'Moon', exact: true }).tap()
    await page.getByRole('button', { name: names.lyric, exact: true }).tap()
    await page.getByRole('button', { name: names.search }).tap()

    const lyricPage = page.locator('.page-layer[data-route="/lyric"]')
    await lyricPage.getByRole('searchbox').fill('月亮河')
    await lyricPage.locator('.search-title-button').tap()
    await lyricPage.getByRole('button', { name: /月亮河/ }).tap()
    const dialog = page.getByRole('dialog', { name: '月亮河' })
    // Stamps are matched by time and not by spelling: [00:00.20] and [00:00.200] are the same
    // moment, and the translated line takes the lyric's spelling. The translation's by tag is left
    // out.
    const merged =
      '[00:00.000] 作词 : 方文山\n[00:00.200]Moon river\n[00:00.200]月亮河\n' +
      '[00:01.500]wider than a mile\n[00:01.500]比一英里还宽\n[00:30.000]the end\n'
    await expect.poll(() => dialog.locator('pre').textContent()).toBe(merged)
    await dialog.getByRole('button', { name: '下载歌词' }).tap()
    await expectNotice(page, `${lyricDir}/moon.lrc`)
    expect(await readOpfsText(page, `${lyricDir}/moon.lrc`)).toBe(merged)

    // The first back closes the notice of the save, the next one the page.
    await expect
      .poll(async () => {
        // Looks before each tap, so that once the lyric page has gone no further back is spent on
        // the song page beneath it.
        if (await lyricPage.isVisible())
          await lyricPage.getByRole('button', { name: names.back, exact: true }).tap({ timeout: 1000 })
        return lyricPage.isVisible()
      })
      .toBe(false)
    const song = page.locator('[data-route="/song"]')
    const canvas = song.locator('canvas')
    // Two lines with one stamp are current together, and the label joins them with a space. The
    // next stamp is at 30 seconds and the song lasts 6, so this pair stays.
    await expect
      .poll(() => canvas.getAttribute('aria-label'), { timeout: 10_000 })
      .toBe('wider than a mile 比一英里还宽')
    const toggle = song.getByRole('switch', { name: names.translations })
    // Translations are shown without having been asked for, so the first tap switches them off.
    expect(await toggle.getAttribute('aria-checked')).toBe('true')
    await toggle.tap()
    // Only the translated half goes; the original line keeps its place and timing.
    await expect.poll(() => canvas.getAttribute('aria-label')).toBe('wider than a mile')
    expect(await toggle.getAttribute('aria-checked')).toBe('false')
    // From the keyboard too, as a switch is worked.
    await toggle.focus()
    await page.keyboard.press('Space')
    await expect.poll(() => canvas.getAttribute('aria-label')).toBe('wider than a mile 比一英里还宽')
    expect(await toggle.getAttribute('aria-checked')).toBe('true')
    await context.close()
  })
})
