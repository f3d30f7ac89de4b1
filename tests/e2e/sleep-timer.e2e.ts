/*
 * Sets the sleep timer the two ways a user can, from the song page and from the drawer, in Chinese
 * with the light theme and in English with the dark one. A table supplies the settings and the
 * visible words, and both tests run once per row. They seed short songs, act through the sheet,
 * then compare the countdown on screen with the state of the player's controller. Screenshots are
 * taken along the way under names that include the row's name.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { openApp, useBrowser } from './support/harness.ts'
import { fromApp, seedLibrary, settingsFile } from './support/playback-fixtures.ts'
import { screenshot } from './support/screenshots.ts'

const songPage = (page: Page) => page.locator('[data-route="/song"]')
/**
 * `pick` is pasted after `controller.` and evaluated in the page, so it can be a path such as
 * `player.element.volume`.
 */
const player = (page: Page, pick: string) => fromApp<unknown>(page, 'cyclePlayModel', `controller.${pick}`)
/**
 * Takes the first match in the whole page; checks that the countdown has gone count inside the
 * song page instead.
 */
const timeLeft = (page: Page) => page.getByTestId('sleep-left').first()

/**
 * In a row, `isLangZh`, the locale and the words must agree, since elements are found by their
 * visible text. `timer` and `timerButton` are separate because the English texts differ in their
 * first letter and an exact match minds case.
 */
const languages = [
  {
    name: 'Chinese, light',
    settings: settingsFile(),
    locale: 'zh-CN',
    words: {
      timer: '定时停止',
      timerButton: '定时停止',
      fifteen: '15 分钟',
      afterSong: '播完当前歌曲',
      minutes: '自定义 分钟数',
      start: '开始',
      invalid: '请输入 1 到 1440 之间的整数',
      off: '关闭定时',
      menu: '菜单',
      play: '播放',
    },
  },
  {
    name: 'English, dark',
    settings: settingsFile({ isLangZh: false, isDarkMode: true }),
    locale: 'en-US',
    words: {
      timer: 'Sleep timer',
      timerButton: 'sleep timer',
      fifteen: '15 min',
      afterSong: 'After this song',
      minutes: 'Custom Minutes',
      start: 'Start',
      invalid: 'Enter a whole number from 1 to 1440',
      off: 'Turn off timer',
      menu: 'menu',
      play: 'play',
    },
  },
]

describe('the sleep timer on a phone', () => {
  const browser = useBrowser()

  it.each(languages)(
    'counts down on the song page, takes custom minutes and turns off ($name)',
    async ({ name, settings, locale, words }) => {
      const { page, context, baseUrl } = await openApp(browser(), { phone: true, locale })
      await seedLibrary(
        page,
        baseUrl,
        [{ name: '晴天', artist: '周杰伦', file: 'a.wav', seconds: 30 }],
        {},
        settings,
      )
      await page.getByRole('button', { name: '晴天', exact: true }).tap()
      await expect.poll(() => player(page, 'playing.value')).toBe(true)

      await songPage(page).getByRole('button', { name: words.timerButton, exact: true }).tap()
      // A locator is looked up anew at each use, so this one also serves when the sheet is closed
      // and opened again.
      const sheet = page.getByRole('dialog', { name: words.timer })
      await sheet.getByRole('button', { name: words.fifteen, exact: true }).waitFor()
      await screenshot(page, `sleep-sheet-${name}`)
      await sheet.getByRole('button', { name: words.fifteen, exact: true }).tap()
      // The clock may tick before the first read, so both 15:00 and 14:59 must pass.
      await expect.poll(() => timeLeft(page).textContent()).toMatch(new RegExp(`${words.timer} 1[45]:\\d\\d`))
      await screenshot(page, `sleep-song-page-${name}`)

      // Opened again, it shows the time left and takes a number of its own, refusing one out of range.
      await timeLeft(page).tap()
      const field = sheet.getByRole('textbox', { name: words.minutes })
      // Zero lies just below the accepted range of 1 to 1440 minutes, the upper end being a full
      // day.
      await field.fill('0')
      await sheet.getByRole('button', { name: words.start, exact: true }).tap()
      await expect.poll(() => sheet.getByRole('alert').textContent()).toBe(words.invalid)
      await screenshot(page, `sleep-invalid-${name}`)
      // The sheet stays open after the refusal, so the same field takes the new number, which then
      // replaces the running countdown of 15 minutes.
      await field.fill('20')
      await sheet.getByRole('button', { name: words.start, exact: true }).tap()
      // Passes at 20:00 and from 19:59 down to 19:50, which leaves about ten seconds for a slow
      // machine.
      await expect
        .poll(() => timeLeft(page).textContent())
        .toMatch(new RegExp(`${words.timer} (20:00|19:5\\d)`))

      await timeLeft(page).tap()
      await sheet.getByRole('button', { name: words.off, exact: true }).tap()
      await expect.poll(() => songPage(page).getByTestId('sleep-left').count()).toBe(0)
      // Turning the timer off must cancel the stop, not carry it out.
      expect(await player(page, 'playing.value')).toBe(true)
      await context.close()
    },
  )

  it.each(languages)(
    'set from the drawer, stops at the end of the song and keeps the volume ($name)',
    async ({ name, settings, locale, words }) => {
      const { page, context, baseUrl } = await openApp(browser(), { phone: true, locale })
      // Alpha is short so that its end comes soon, and Beta follows so that going on to the next
      // song would be noticed.
      await seedLibrary(
        page,
        baseUrl,
        [
          { name: 'Alpha', file: 'a.wav', seconds: 3 },
          { name: 'Beta', file: 'b.wav', seconds: 30 },
        ],
        {},
        settings,
      )
      await page.getByRole('button', { name: words.menu, exact: true }).tap()
      await page.getByRole('button', { name: words.timer, exact: true }).tap()
      const sheet = page.getByRole('dialog', { name: words.timer })
      await screenshot(page, `sleep-drawer-${name}`)
      // The timer is set before a song plays, so it has to apply to the one started afterwards.
      await sheet.getByRole('button', { name: words.afterSong, exact: true }).tap()
      await page.keyboard.press('Escape')

      await page.getByRole('button', { name: 'Alpha', exact: true }).tap()
      // The time shown is what is left of the song, under ten seconds for one that lasts three.
      await expect.poll(() => timeLeft(page).textContent()).toMatch(new RegExp(`${words.afterSong} 0:0\\d`))
      // Playing must be seen first; otherwise the wait for false below could pass before the song
      // had even started.
      await expect.poll(() => player(page, 'playing.value')).toBe(true)
      // The song ends by itself: the player rests there instead of going on to Beta.
      await expect.poll(() => player(page, 'playing.value'), { timeout: 15_000 }).toBe(false)
      await songPage(page).getByRole('button', { name: words.play, exact: true }).waitFor()
      expect(await page.locator('[data-route="/song"] h1').textContent()).toBe('Alpha')
      // A volume turned down for the stop and not put back would show here. The comparison allows
      // for rounding in the media element.
      expect(await player(page, 'player.element.volume')).toBeCloseTo(0.8)
      expect(await songPage(page).getByTestId('sleep-left').count()).toBe(0)
      await context.close()
    },
  )
})
