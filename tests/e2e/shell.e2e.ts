import { describe, expect, it } from 'vitest'
import { openApp, useBrowser } from './harness.ts'

describe('app shell', () => {
  const browser = useBrowser()

  it('serves the app with cross-origin isolation and shows the first page', async () => {
    const { page, context } = await openApp(browser())
    await expect.poll(() => page.locator('h1').first().textContent()).toBe('播放列表')
    expect(await page.evaluate(() => crossOriginIsolated)).toBe(true)
    await context.close()
  })
})
