/*
 * Works through the app with key presses to check that sliders, buttons, dialogs, tabs and
 * switches can be used without a pointer, and that the focus goes where a keyboard user needs it.
 * Each test seeds the same two songs and waits for the home page; those that need the song page
 * open it with Enter and pause it. Some steps still click, where the click only leads to the
 * control under test. Results are read from ARIA attributes, the focused element, the open routes
 * and the app's own state.
 */
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { openApp, useBrowser } from './support/harness.ts'
import { fromApp, seedLibrary } from './support/playback-fixtures.ts'
import { openRoute } from './support/discovery-fixtures.ts'

const lrc = '[00:00.20]Moon river\n[00:01.50]wider than a mile\n'
const songs = [
  { name: 'Moon', artist: 'Ann', file: 'moon.wav', seconds: 60 },
  { name: 'Sun', artist: 'Bob', file: 'sun.wav', seconds: 60 },
]

const home = (page: Page) => page.locator('.page-layer[data-route="/"]')
const songPage = (page: Page) => page.locator('.page-layer[data-route="/song"]')
const routes = (page: Page) => page.evaluate(() => window.__tunelark!.routes())
/** The name of the element that has the keyboard: its label, or else its text. */
const focused = (page: Page) =>
  page.evaluate(() => {
    // The label wins over the text, so a button holding only an icon still has a name to compare.
    // With neither, the result is an empty string.
    const element = document.activeElement
    return element?.getAttribute('aria-label') ?? element?.textContent?.trim() ?? ''
  })
/**
 * `closest` starts at the element itself, so focus on the container counts as inside too.
 */
const focusInside = (page: Page, selector: string) =>
  page.evaluate((selector) => !!document.activeElement?.closest(selector), selector)

async function startWithSongs(page: Page, baseUrl: string): Promise<void> {
  await seedLibrary(page, baseUrl, songs, { 'moon.lrc': lrc })
  // Waiting for the first song's button makes sure the seeded library is on screen before a test
  // sends keys.
  await home(page).getByRole('button', { name: 'Moon', exact: true }).waitFor({ timeout: 30_000 })
}

/** Opens the first song from the keyboard and pauses it, so its position holds still. */
async function openPausedSong(page: Page): Promise<void> {
  await home(page).getByRole('button', { name: 'Moon', exact: true }).focus()
  await page.keyboard.press('Enter')
  // The pause button is there only while the song plays, so this click also waits for playback to
  // have begun.
  await songPage(page).getByRole('button', { name: '暂停' }).click({ timeout: 15_000 })
}

describe('with the keyboard alone', () => {
  const browser = useBrowser()

  it('moves the progress and the volume with arrows, Page Up and Down, Home and End', async () => {
    const { page, context, baseUrl } = await openApp(browser(), { path: '/assets/blank.txt' })
    await startWithSongs(page, baseUrl)
    await openPausedSong(page)

    const progress = songPage(page).getByRole('slider', { name: '播放进度' })
    // The slider's range is in seconds and must have reached the 60 s length of the song first;
    // otherwise End would have a different place to go.
    await expect.poll(() => progress.getAttribute('aria-valuemax')).toBe('60')
    await progress.focus()
    // Each key continues from the value the last one left. PageUp moves 10 s on from the start,
    // the arrows move one second either way, and End and Home jump to 60 and 0. The first step
    // reaches exactly 10 only if the song was paused within its first second.
    for (const [key, seconds] of [
      ['PageUp', '10'],
      ['ArrowRight', '11'],
      ['ArrowLeft', '10'],
      ['End', '60'],
      ['Home', '0'],
    ]) {
      await page.keyboard.press(key)
      await expect.poll(() => progress.getAttribute('aria-valuenow')).toBe(seconds)
    }
    expect(await progress.getAttribute('aria-valuetext')).toBe('0:00 / 1:00')

    await songPage(page).getByRole('button', { name: '音量' }).click()
    const volume = page.getByRole('dialog', { name: '音量' }).getByRole('slider', { name: '音量' })
    // Opening the volume dialog has to put the focus on its slider, since the keys below are sent
    // without focusing it.
    await expect.poll(() => volume.evaluate((handle) => handle === document.activeElement)).toBe(true)
    // The expected values imply a starting volume of 80: one down gives 79, a page down 69, one up
    // 70, then the two ends.
    for (const [key, value] of [
      ['ArrowDown', '79'],
      ['PageDown', '69'],
      ['ArrowUp', '70'],
      ['End', '100'],
      ['Home', '0'],
    ]) {
      await page.keyboard.press(key)
      await expect.poll(() => volume.getAttribute('aria-valuenow')).toBe(value)
    }
    // The slider's value could change alone, so the volume held by the controller is checked as
    // well.
    expect(await fromApp<number>(page, 'setVolume', 'controller.volume.value')).toBe(0)
    await context.close()
  })

  it('toggles a favourite with Enter without opening the song, and opens it from its name', async () => {
    const { page, context, baseUrl } = await openApp(browser(), { path: '/assets/blank.txt' })
    await startWithSongs(page, baseUrl)
    const row = home(page).locator('.song-row', { hasText: 'Moon' })
    const favourite = row.getByRole('button', { name: '收藏' })

    await favourite.focus()
    await page.keyboard.press('Enter')
    await expect.poll(() => favourite.getAttribute('aria-pressed')).toBe('true')
    await page.keyboard.press('Enter')
    await expect.poll(() => favourite.getAttribute('aria-pressed')).toBe('false')
    // Enter on the favourite button must not reach the row around it, which would have opened the
    // song page and added a route.
    expect(await routes(page)).toEqual(['/'])

    // The song's name is the stop just before the favourite button in the tab order.
    await page.keyboard.press('Shift+Tab')
    expect(await focused(page)).toBe('Moon')
    await page.keyboard.press('Enter')
    await songPage(page).waitFor()
    await context.close()
  })

  it('takes focus into the drawer, a dialog and the speed sheet, keeps Tab inside and gives it back', async () => {
    const { page, context, baseUrl } = await openApp(browser(), { path: '/assets/blank.txt' })
    await startWithSongs(page, baseUrl)

    await home(page).getByRole('button', { name: '菜单' }).focus()
    await page.keyboard.press('Enter')
    await page.getByRole('dialog', { name: '菜单' }).waitFor()
    await expect.poll(() => focusInside(page, '.home-drawer')).toBe(true)
    // Twelve steps forward and three back are meant to pass the ends of the drawer, where focus
    // would escape if it were not held. It is checked after each press.
    for (const key of [...Array(12).fill('Tab'), 'Shift+Tab', 'Shift+Tab', 'Shift+Tab']) {
      await page.keyboard.press(key)
      expect(await focusInside(page, '.home-drawer')).toBe(true)
    }
    await page.keyboard.press('Escape')
    await page.locator('.home-drawer').waitFor({ state: 'hidden' })
    // Closing must return the focus to the button that opened the drawer, or the next Tab would
    // start from somewhere else on the page.
    await expect.poll(() => focused(page)).toBe('菜单')

    // The dialog is opened by script rather than by a button, so a known button is focused first
    // to give the focus a place to return to.
    await home(page).getByRole('button', { name: '添加' }).focus()
    await page.evaluate(() => window.__tunelark!.confirm('是否删除所有歌曲', '确定', true))
    await page.locator('.confirm-dialog').waitFor()
    await expect.poll(() => focusInside(page, '.confirm-dialog')).toBe(true)
    for (let press = 0; press < 5; press++) {
      await page.keyboard.press('Tab')
      expect(await focusInside(page, '.confirm-dialog')).toBe(true)
    }
    await page.keyboard.press('Escape')
    await page.locator('.confirm-dialog').waitFor({ state: 'hidden' })
    await expect.poll(() => focused(page)).toBe('添加')

    await openPausedSong(page)
    const speed = songPage(page).getByRole('button', { name: '播放速度 1.0x' })
    await speed.focus()
    await page.keyboard.press('Enter')
    await page.getByRole('dialog', { name: '播放速度' }).waitFor()
    // The sheet opens with the focus on the current rate, not on the first in the list.
    await expect.poll(() => focused(page)).toBe('1.0')
    // Seven rates from 2.0 down to 0.5: ten steps on from 1.0 go round to the first.
    for (let press = 0; press < 10; press++) await page.keyboard.press('Tab')
    expect(await focused(page)).toBe('2.0')
    // One step back from the first rate goes round to the last, so the loop holds in both
    // directions.
    await page.keyboard.press('Shift+Tab')
    expect(await focused(page)).toBe('0.5')
    await page.keyboard.press('Enter')
    await page.locator('.speed-sheet').waitFor({ state: 'hidden' })
    // Choosing a rate renames the button, so getting the focus back is checked under the new name.
    await expect.poll(() => focused(page)).toBe('播放速度 0.5x')
    await context.close()
  })

  it('opens the song from the player bar, puts the offset panel away with Escape and toggles with Enter', async () => {
    const { page, context, baseUrl } = await openApp(browser(), { path: '/assets/blank.txt' })
    await startWithSongs(page, baseUrl)
    await openPausedSong(page)
    // Escape with nothing open above the song page goes back to the home page; playback stays
    // loaded, and the player bar there still names the song.
    await page.keyboard.press('Escape')
    await home(page).waitFor()

    await home(page)
      .getByRole('region', { name: '播放器' })
      .getByRole('button', { name: '正在播放 Moon' })
      .focus()
    await page.keyboard.press('Enter')
    await songPage(page).waitFor()
    await songPage(page).getByRole('button', { name: '歌词', exact: true }).focus()
    await page.keyboard.press('Enter')
    const lyricBlock = songPage(page).getByTestId('lyric-block')
    await lyricBlock.waitFor()

    await songPage(page).getByRole('button', { name: '歌词偏移' }).click()
    await page.locator('.offset-panel.open').waitFor()
    await page.keyboard.press('Escape')
    await page.locator('.offset-panel.open').waitFor({ state: 'detached' })
    // The first Escape closes only the panel. If it also went back, '/song' would be missing here.
    expect(await routes(page)).toEqual(['/', '/song'])

    // The lyrics act as a button: Enter on them brings the cover back.
    await lyricBlock.focus()
    await page.keyboard.press('Enter')
    await songPage(page).locator('.cover-block').waitFor()
    await context.close()
  })

  it('moves between the donate tabs with the arrows and toggles a switch with Enter', async () => {
    const { page, context, baseUrl } = await openApp(browser(), { path: '/assets/blank.txt' })
    await startWithSongs(page, baseUrl)
    await openRoute(page, '/donate')
    const tabs = page.locator('.page-layer[data-route="/donate"]').getByRole('tab')
    await tabs.first().focus()
    await page.keyboard.press('ArrowRight')
    await expect.poll(() => tabs.last().getAttribute('aria-selected')).toBe('true')
    // Selecting a tab with an arrow must move the focus along with the selection.
    expect(await tabs.last().evaluate((tab) => tab === document.activeElement)).toBe(true)
    // From the last tab the right arrow goes round to the first.
    await page.keyboard.press('ArrowRight')
    await expect.poll(() => tabs.first().getAttribute('aria-selected')).toBe('true')
    await page.keyboard.press('End')
    await expect.poll(() => tabs.last().getAttribute('aria-selected')).toBe('true')

    await page.keyboard.press('Escape')
    await openRoute(page, '/settings')
    const themeSwitch = page.getByRole('switch', { name: '主题切换' })
    await themeSwitch.focus()
    // Enter has to be handled by the app, as a native check box answers only to Space. Both keys
    // are tried, one to turn the switch on and the other to turn it off.
    await page.keyboard.press('Enter')
    await expect.poll(() => themeSwitch.isChecked()).toBe(true)
    await page.keyboard.press('Space')
    await expect.poll(() => themeSwitch.isChecked()).toBe(false)
    await context.close()
  })
})
