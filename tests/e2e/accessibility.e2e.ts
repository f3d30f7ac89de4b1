/*
 * Walks a browser through the app's pages, dialogs and sheets, and audits each state with axe. A
 * local server supplies the app, a video and a lyric track, while songs and settings are seeded
 * into browser storage before the app starts. One tour function does the walking and hands every
 * state's name to a callback, which collects the violations found there. The tour runs once for
 * each pairing of language and theme, and its steps depend on each other: each expects the page
 * the previous one returned to.
 */
import type { Page } from 'playwright-core'
import { beforeAll, describe, expect, it } from 'vitest'
import { openApp, useBrowser } from './support/harness.ts'
import { injectAxe, seriousViolations, waitForStillness } from './support/axe.ts'
import { appUrl, seedStorage } from './support/playback-fixtures.ts'
import { discoverySettings, openRoute, searchFor, useDiscoveryServer } from './support/discovery-fixtures.ts'

/**
 * Used twice: as the lyric file seeded beside the songs and as the synced lyrics the lyric search
 * finds.
 */
const lrc = '[00:00.20]Moon river\n[00:01.50]wider than a mile\n[00:30.00]the last line\n'

const server = useDiscoveryServer((sites) => {
  sites.bilibili.addVideo({
    bvid: 'BV1xx411c7mA',
    cid: 100,
    title: '月亮 moon',
    author: '歌手',
    durationSeconds: 200,
    audioBytes: 64 * 1024,
    views: 1234567,
  })
  sites.lyrics.addLrclibTrack({
    id: 9,
    trackName: 'Moon River',
    artistName: 'Audrey',
    albumName: 'Breakfast',
    duration: 160,
    syncedLyrics: lrc,
  })
})

/**
 * Moon stands first because the tour opens the first row and the seeded lyric file carries that
 * song's name.
 */
const songs = [
  { name: 'Moon', artist: 'Ann', file: 'moon.wav', seconds: 30, favourite: true },
  { name: 'Sun', artist: 'Bob', file: 'sun.wav', seconds: 30 },
]

/** Both languages' words, so one tour finds its controls by name in either. */
const named = (zh: string, en: string) => new RegExp(`^(${zh}|${en})$`, 'i')

/**
 * Layers stay stacked, and pages share class names such as `.search-title-button`, so locators are
 * scoped to one route.
 */
const layer = (page: Page, route: string) => page.locator(`.page-layer[data-route="${route}"]`)

/** Presses Escape, the back action, until the element has gone: a notice on screen takes the first press. */
async function back(page: Page, gone: string): Promise<void> {
  const element = page.locator(gone).first()
  // Up to three presses, each given three seconds to take effect; the third timeout is rethrown
  // and fails the tour.
  for (let press = 1; ; press++) {
    await page.keyboard.press('Escape')
    try {
      await element.waitFor({ state: 'hidden', timeout: 3000 })
      return
    } catch (error) {
      if (press === 3) throw error
    }
  }
}

/**
 * Every page, dialog and sheet in the state a user sees it in, audited one after another in one context. Each step
 * leaves the app as it found it, so the next starts from the page named.
 */
async function tour(page: Page, audit: (where: string) => Promise<void>): Promise<void> {
  const home = layer(page, '/')
  await home.locator('.song-row').first().waitFor({ timeout: 30_000 })
  await audit('home')

  await home.getByRole('button', { name: named('菜单', 'menu') }).click()
  await page.locator('.home-drawer').waitFor()
  await audit('drawer')
  await back(page, '.home-drawer')

  await home.locator('.swipe-action.rename').first().click()
  await page.locator('.confirm-dialog').waitFor()
  await audit('rename dialog')
  await back(page, '.confirm-dialog')

  await home.locator('.swipe-action.remove').first().click()
  await page.locator('.confirm-dialog').waitFor()
  // Raised through the app's hook on `window` while the dialog is open, so both are on screen for
  // one audit.
  await page.evaluate(() => window.__tunelark!.notice('提 示', '已经删除歌曲'))
  await page.getByTestId('notice').waitFor()
  await audit('confirm dialog with a notice over it')
  // The notice goes before the dialog, because the back action takes the notice first.
  await back(page, '[data-testid="notice"]')
  await back(page, '.confirm-dialog')

  await openRoute(page, '/landing')
  await audit('landing, first step')
  const forward = layer(page, '/landing').locator('.landing-forward')
  await forward.click()
  await forward.click()
  // Two forward presses lead from step 0 to step 2; waiting until that step is no longer
  // `aria-hidden` keeps the audit off a step still turning.
  await layer(page, '/landing').locator('[data-step="2"]:not([aria-hidden])').waitFor()
  await audit('landing, last step')
  await back(page, '.page-layer[data-route="/landing"]')

  await home.locator('.song-row').first().click()
  const song = layer(page, '/song')
  await song.locator('.cover-block').waitFor()
  await audit('song page with its cover')
  await song.locator('.speed').click()
  await page.locator('.speed-sheet').waitFor()
  await audit('speed sheet')
  await back(page, '.speed-sheet')
  await song.getByRole('button', { name: named('音量', 'volume') }).click()
  await page.locator('.volume-dialog').waitFor()
  await audit('volume dialog')
  await back(page, '.volume-dialog')
  await song.getByRole('button', { name: named('定时停止', 'sleep timer') }).click()
  await page.locator('.sleep-sheet').waitFor()
  await audit('sleep timer sheet')
  await back(page, '.sleep-sheet')

  await song.locator('.cover-button').click()
  await song.locator('canvas').waitFor()
  await audit('song page with its lyrics')
  await song.getByRole('button', { name: named('歌词偏移', 'lyric offset') }).click()
  await page.locator('.offset-panel.open').waitFor()
  await audit('lyric offset panel')
  await song.getByRole('button', { name: named('歌词偏移', 'lyric offset') }).click()

  await song.getByRole('button', { name: named('搜索歌词', 'lyric search') }).click()
  const lyric = layer(page, '/lyric')
  await lyric.getByRole('searchbox').waitFor()
  await audit('lyric page, empty')
  await lyric.getByRole('searchbox').fill('river')
  await lyric.locator('.search-title-button').click()
  await lyric.getByRole('button', { name: /Moon River/ }).click()
  await page.getByRole('dialog', { name: 'Moon River' }).locator('pre').waitFor()
  await audit('lyric entry dialog')
  await back(page, '.lyric-entry')
  // Audited after the entry dialog has closed, since the results lie beneath it.
  await audit('lyric page with results')
  await back(page, '.page-layer[data-route="/lyric"]')
  await song.locator('[data-testid="lyric-block"]').click()
  await back(page, '.page-layer[data-route="/song"]')

  await openRoute(page, '/find')
  await audit('find page, empty')
  await searchFor(page, '月')
  const find = layer(page, '/find')
  await find.locator('.find-row-main').first().click()
  await page.locator('.find-details').waitFor()
  await audit('find details dialog')
  await back(page, '.find-details')
  await find.getByRole('button', { name: named('下载', 'download') }).click()
  await find.getByRole('progressbar').waitFor()
  await audit('find page with a download running')
  // While a download runs, the button's name carries its percentage, so the idle name used above
  // no longer matches.
  await find.getByRole('button', { name: /^(正在下载|downloading) \d+%$/i }).click()
  await page.locator('.find-download-dialog').waitFor()
  await audit('download dialog')
  // A stalled download does not finish by itself, so the dialog's last choice has to end it; the
  // button regaining its idle name shows that it has.
  await page.locator('.find-download-choice').last().click()
  await find.getByRole('button', { name: named('下载', 'download') }).waitFor()
  await back(page, '.page-layer[data-route="/find"]')

  await openRoute(page, '/search')
  await audit('search page, empty')
  // The letter occurs in the title Moon, so at least one result row can be waited for.
  await layer(page, '/search').getByRole('searchbox').fill('o')
  await layer(page, '/search').locator('.search-title-button').click()
  await layer(page, '/search').locator('.result-row').first().waitFor()
  await audit('search page with results')
  await back(page, '.page-layer[data-route="/search"]')

  // These pages are audited in the one state they open in, so a shared loop is enough.
  for (const route of ['/manage', '/settings', '/settings/proxy', '/settings/find', '/about', '/feedback']) {
    await openRoute(page, route)
    await audit(route)
    await back(page, `.page-layer[data-route="${route}"]`)
  }
  await openRoute(page, '/donate')
  await audit('donate, first tab')
  await layer(page, '/donate').getByRole('tab').last().click()
  await audit('donate, second tab')
  await back(page, '.page-layer[data-route="/donate"]')
  // Nothing goes back from here: it is the last stop, and the caller closes the context next.
  await openRoute(page, '/nofound')
  await audit('not-found page')
}

describe('what a screen reader finds', () => {
  const browser = useBrowser()
  // Every download stays running, so its progress ring and its dialog can be looked at.
  beforeAll(() => {
    server.sites().bilibili.cdn.stallAt = 1024
  })

  // The four tours share the browser and run side by side, each in a context of its own.
  it.concurrent.each([
    { language: 'Chinese', isLangZh: true, isDarkMode: false },
    { language: 'Chinese', isLangZh: true, isDarkMode: true },
    { language: 'English', isLangZh: false, isDarkMode: false },
    { language: 'English', isLangZh: false, isDarkMode: true },
  ])(
    'no page, dialog or sheet has a serious fault, in $language (dark: $isDarkMode)',
    async ({ isLangZh, isDarkMode }) => {
      // Starts on a plain text file of the same server: storage belongs to an origin, so it can be
      // filled there before any app code has read it.
      const { page, context } = await openApp(browser(), { phone: true, path: '/assets/blank.txt' })
      await injectAxe(context)
      await seedStorage(
        page,
        server.baseUrl(),
        songs,
        { 'moon.lrc': lrc },
        discoverySettings({ isLangZh, isDarkMode }),
      )
      // The app itself first loads here, and therefore starts with the seeded songs, lyrics and
      // settings.
      await page.goto(appUrl(server.baseUrl()))
      // Violations are gathered rather than thrown, so one run reports every faulty state, each
      // prefixed with where it was found.
      const found: string[] = []
      await tour(page, async (where) => {
        for (const violation of await seriousViolations(page)) found.push(`${where}: ${violation}`)
      })
      await waitForStillness(page)
      // Closed ahead of the assertion, so that reported violations do not leave the context open
      // in the shared browser.
      await context.close()
      expect(found).toEqual([])
    },
    120_000,
  )
})
