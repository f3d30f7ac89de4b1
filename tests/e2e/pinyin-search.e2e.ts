/*
 * Checks that songs can be found by the pinyin of their names once a setting is switched on, in
 * both languages and themes. The same keyword is searched before and after the switch, first with
 * no result and then with one. The setting must reach the settings file, because the last part
 * loads the app afresh and searches again without touching the switch.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { openApp, readOpfsText, useBrowser } from './support/harness.ts'
import { appUrl, seedLibrary, settingsFile, settingsPath } from './support/playback-fixtures.ts'
import { screenshot } from './support/screenshots.ts'

/**
 * 长 and 重 each have two readings. In 长大 the first is zhang, not chang, and in 重庆 the second is
 * chong, not zhong, so both names test that the reading fits the word.
 */
const songs = [
  { name: '晴天', artist: '周杰伦', file: 'a.wav' },
  { name: '长大以后', artist: '单依纯', file: 'b.wav' },
  { name: 'Moonlight', artist: 'Kali', file: 'c.wav' },
  { name: '重庆森林', artist: '王菲', file: 'd.wav' },
]

/**
 * The words are the accessible names the test looks for, so they must match the interface text
 * exactly, spaced letters included.
 */
const languages = [
  {
    name: 'Chinese, dark',
    settings: settingsFile({ isDarkMode: true }),
    locale: 'zh-CN',
    words: {
      settings: '设 置',
      pinyin: '拼音搜索',
      search: '搜索',
      menu: '菜单',
      back: '返回',
      none: '没有搜索到歌曲',
    },
  },
  {
    name: 'English, light',
    settings: settingsFile({ isLangZh: false }),
    locale: 'en-US',
    words: {
      settings: 'S E T T I N G S',
      pinyin: 'Pinyin search',
      search: 'Search',
      menu: 'menu',
      back: 'back',
      none: 'No match song',
    },
  },
]

const layer = (page: Page, route: string) => page.locator(`.page-layer[data-route="${route}"]`)

/** Types the keyword and submits it from the keyboard, as a phone's search key does. */
async function search(page: Page, keyword: string): Promise<void> {
  const field = layer(page, '/search').locator('input')
  await field.fill(keyword)
  await field.press('Enter')
}

/**
 * Reads the titles of all rows in one pass and in page order. A row without a title gives an empty
 * string, so it shows up in the comparison instead of being skipped.
 */
async function resultNames(page: Page): Promise<string[]> {
  return layer(page, '/search')
    .locator('.result-row')
    .evaluateAll((rows) => rows.map((row) => row.querySelector('.song-title')?.textContent?.trim() ?? ''))
}

describe('pinyin search on a phone', () => {
  const browser = useBrowser()

  it.each(languages)(
    'is off at first, and once switched on finds songs by pinyin and keeps the switch ($name)',
    async ({ name, settings, locale, words }) => {
      const { page, context, baseUrl } = await openApp(browser(), { phone: true, locale })
      await seedLibrary(page, baseUrl, songs, {}, settings)

      await page.getByRole('button', { name: words.search, exact: true }).tap()
      // No title or artist contains these letters as written; they are only the initials of qing
      // tian, so a plain search finds nothing.
      await search(page, 'qt')
      await expect.poll(() => page.getByTestId('notice').textContent()).toContain(words.none)
      // The first press closes the notice, the second leaves the search page.
      await page.keyboard.press('Escape')
      await page.keyboard.press('Escape')

      await page.getByRole('button', { name: words.menu, exact: true }).tap()
      await page.getByRole('button', { name: words.settings, exact: true }).tap()
      const toggle = page.getByRole('switch', { name: words.pinyin })
      expect(await toggle.isChecked()).toBe(false)
      await toggle.tap()
      await expect.poll(() => toggle.isChecked()).toBe(true)
      // The switch moves before its value is sure to be in the file. A file that cannot be read
      // yet counts as empty text, so the poll goes on.
      await expect
        .poll(async () => (await readOpfsText(page, settingsPath)) ?? '')
        .toContain('pinyinSearch = true')
      await screenshot(page, `pinyin-settings-${name}`)
      await page.keyboard.press('Escape')
      await layer(page, '/settings').waitFor({ state: 'detached' })

      await page.getByRole('button', { name: words.search, exact: true }).tap()
      // In turn: initials, capitals, a character followed by an initial, whole syllables of part
      // of a name, the initials of four characters, and a Latin title, which must still be found
      // in the plain way.
      for (const [keyword, expected] of [
        ['qt', ['晴天']],
        ['QT', ['晴天']],
        ['晴t', ['晴天']],
        ['zhangda', ['长大以后']],
        ['cqsl', ['重庆森林']],
        ['moon', ['Moonlight']],
      ] as const) {
        await search(page, keyword)
        await expect.poll(() => resultNames(page)).toEqual(expected)
      }
      await screenshot(page, `pinyin-results-${name}`)

      // A tapped result opens its song, as a plain search's does.
      await layer(page, '/search')
        .getByRole('button', { name: /Moonlight/ })
        .tap()
      await expect.poll(() => page.locator('[data-route="/song"] h1').textContent()).toBe('Moonlight')

      // Loading the app again drops what the page held in memory, so this search can succeed only
      // if the switch was read back from storage. It also spells out both syllables in full.
      await page.goto(appUrl(baseUrl))
      await page.getByRole('button', { name: words.search, exact: true }).tap()
      await search(page, 'qingtian')
      await expect.poll(() => resultNames(page)).toEqual(['晴天'])
      await context.close()
    },
  )
})
