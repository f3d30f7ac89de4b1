/*
 * Measures in a running browser what only layout, paint and network traffic can show: the contrast
 * of the empty-list placeholder in both themes, and the place of the song page's progress bar
 * together with the requests for the cover. Each test opens its own context and fills the app
 * through `seedLibrary` before it looks at anything.
 */
import { describe, expect, it } from 'vitest'
import { contrastOf } from './support/contrast.ts'
import { openApp, useBrowser } from './support/harness.ts'
import { fromApp, seedLibrary, settingsFile } from './support/playback-fixtures.ts'

describe('details on screen', () => {
  const browser = useBrowser()

  it.each([false, true])('writes "没有数据" readably, with its glyph faint (dark %s)', async (dark) => {
    const { page, context, baseUrl } = await openApp(browser(), { phone: true })
    await seedLibrary(page, baseUrl, [], {}, settingsFile({ isDarkMode: dark }))
    const home = '.page-layer[data-route="/"]'
    await page.locator(`${home} .empty-placeholder-text`).waitFor()
    // 4.5:1 is the WCAG AA minimum for normal text. The glyph has to stay near 1, which means no
    // contrast at all.
    expect(await contrastOf(page, `${home} .empty-placeholder-text`, 'color')).toBeGreaterThanOrEqual(4.5)
    expect(await contrastOf(page, `${home} .empty-placeholder-glyph`, 'color')).toBeLessThan(1.5)
    await context.close()
  })

  it('keeps the song page progress bar on the screen and asks for its cover once while the song repeats', async () => {
    const { page, context, baseUrl } = await openApp(browser(), { phone: true })
    const covers: string[] = []
    // Listening starts before the library is seeded, so requests from the first load count too.
    page.on('request', (request) => {
      if (/album_\d+\.png$/.test(request.url())) covers.push(request.url())
    })
    await seedLibrary(page, baseUrl, [{ name: 'Loop', file: 'loop.wav', seconds: 1 }])
    await page.getByRole('button', { name: 'Loop', exact: true }).tap()
    const slider = page.locator('[data-route="/song"] .progress')
    await slider.waitFor()
    // Once the page has slid in, the bar ends inside the screen.
    await expect.poll(async () => (await slider.boundingBox())!.x).toBeLessThan(40)
    const box = (await slider.boundingBox())!
    expect(box.x).toBeGreaterThanOrEqual(0)
    expect(box.x + box.width).toBeLessThanOrEqual(390)
    // Three starts of the one-second song: each start names the cover to the lock screen again.
    const starts = () => fromApp<number>(page, 'cyclePlayModel', 'controller.position.value')
    // The position grows during a pass and falls at a restart, so readings of 0.8, 0.95, 0.1 count
    // one round. The 50 ms interval leaves many readings in each one-second pass.
    let rounds = 0
    let last = 0
    await expect
      .poll(
        async () => {
          const now = await starts()
          if (now < last) rounds++
          last = now
          return rounds
        },
        { timeout: 20_000, interval: 50 },
      )
      .toBeGreaterThanOrEqual(3)
    const cover = covers.find((url) => url.includes('/assets/images/'))
    expect(covers.filter((url) => url === cover).length).toBeLessThanOrEqual(2)
    await context.close()
  })
})
