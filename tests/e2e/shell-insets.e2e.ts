/*
 * Checks that nothing the user must read or press lies under the system bars of a phone that draws
 * edge to edge. `drawEdgeToEdge` overrides the insets before the library is seeded, and the tests
 * then compare the boxes of the outermost elements with the limits that `insets` and `height`
 * give. Sliding parts are polled until they arrive, because a box read on the way would give a
 * passing position.
 */
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { openApp, useBrowser } from './support/harness.ts'
import { seedLibrary } from './support/playback-fixtures.ts'

// A phone drawing edge to edge: the status bar over the top 47 px, the gesture bar under the bottom 34 px.
const insets = { top: 47, bottom: 34 }
/**
 * Has to equal the viewport height of the phone context, since the lower limit is worked out from
 * it: 844 - 34 = 810.
 */
const height = 844

/**
 * `first()` lets a selector match several elements without an error. An element that is not
 * visible has no box, and reading a coordinate from the result then throws.
 */
const box = async (locator: Locator) => (await locator.first().boundingBox())!

/** Forces the page's safe-area insets the way an edge-to-edge WebView hands them over. */
async function drawEdgeToEdge(page: Page): Promise<void> {
  // The override goes over the DevTools protocol, so it needs a Chromium browser.
  const session = await page.context().newCDPSession(page)
  await session.send('Emulation.setSafeAreaInsetsOverride', { insets })
}

/** Where a test run was asked to keep its screenshots, to look at the bars by eye. */
async function keep(page: Page, name: string): Promise<void> {
  const folder = process.env.TUNELARK_SCREENSHOTS
  if (folder) await page.screenshot({ path: `${folder}/${name}.png` })
}

describe('the app on a phone that draws under its system bars', () => {
  const browser = useBrowser()

  it('keeps its bars, the drawer and the notices clear of the status and gesture bars', async () => {
    const { page, context, baseUrl } = await openApp(browser(), { phone: true })
    await drawEdgeToEdge(page)
    await seedLibrary(page, baseUrl, [{ name: 'Alpha', file: 'alpha.wav', seconds: 20 }])
    const title = page.locator('.title-bar-title')
    await expect.poll(async () => (await box(title)).y).toBeGreaterThanOrEqual(insets.top)
    const playerButtons = page.locator('.player-bar .icon-button')
    // The last button of the player bar stands for its lower end: its bottom edge may reach 810 at
    // most.
    const lowest = await box(playerButtons.last())
    expect(lowest.y + lowest.height).toBeLessThanOrEqual(height - insets.bottom)
    await keep(page, 'home')

    await page.getByRole('button', { name: '菜单' }).tap()
    // The drawer is fully open once its left edge reaches 0.
    await expect.poll(async () => (await box(page.locator('.home-drawer'))).x).toBe(0)
    const icon = page.locator('.drawer-header > *')
    // The header keeps 32 px of its own space below the status bar, so its first child starts at
    // 47 + 32 = 79 or lower.
    await expect.poll(async () => (await box(icon)).y).toBeGreaterThanOrEqual(insets.top + 32)
    const bottomRow = await box(page.locator('.home-drawer > :last-child button').last())
    expect(bottomRow.y + bottomRow.height).toBeLessThanOrEqual(height - insets.bottom)
    await keep(page, 'drawer')
    await page.evaluate(() => window.__tunelark!.notice('提 示', 'below the status bar'))
    await expect
      .poll(async () => (await box(page.locator('[data-testid="notice"]'))).y)
      .toBeGreaterThan(insets.top)
    await keep(page, 'notice')
    await context.close()
  })

  it('keeps the song page title and its controls clear of the bars', async () => {
    const { page, context, baseUrl } = await openApp(browser(), { phone: true, locale: 'en-US' })
    await drawEdgeToEdge(page)
    await seedLibrary(page, baseUrl, [{ name: 'Alpha', file: 'alpha.wav', seconds: 20 }])
    await page.getByRole('button', { name: 'Alpha', exact: true }).tap()
    const controls = page.locator('.controls-part')
    await expect
      .poll(async () => (await controls.count()) && (await box(page.locator('.song-page'))).x)
      .toBe(0)
    const songTitle = await box(page.locator('.song-page .title-bar-title'))
    expect(songTitle.y).toBeGreaterThanOrEqual(insets.top)
    // The same limit of 810 as on the home page, here for the last of the song controls.
    const last = await box(controls.locator('button').last())
    expect(last.y + last.height).toBeLessThanOrEqual(height - insets.bottom)
    await keep(page, 'song')
    await context.close()
  })
})
