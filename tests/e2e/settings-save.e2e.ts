import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { openApp, useBrowser, writeOpfsFile } from './support/harness.ts'
import { expectNotice, settingsFile, settingsPath, waitForHome } from './support/library-helpers.ts'
import { appUrl } from './support/playback-fixtures.ts'

const settingsLayer = (page: Page) => page.locator('.page-layer[data-route="/settings"]')

/** Puts a folder where the settings file is, so that every later write of the file fails. */
async function blockSettingsFile(page: Page, path: string): Promise<void> {
  await page.evaluate(async (path) => {
    const parts = path.split('/').filter(Boolean)
    let dir = await navigator.storage.getDirectory()
    for (const part of parts.slice(0, -1)) dir = await dir.getDirectoryHandle(part)
    await dir.removeEntry(parts[parts.length - 1])
    await dir.getDirectoryHandle(parts[parts.length - 1], { create: true })
  }, path)
}

describe('a settings change that cannot be saved', () => {
  const browser = useBrowser()

  // What the page shows of each: the switch, and what the switch changes.
  it.each([
    ['theme', 0, false, () => document.documentElement.dataset.theme, 'light'],
    [
      'language',
      1,
      true,
      () => document.querySelector('[data-route="/settings"] .title-bar-title')?.textContent,
      '设 置',
    ],
  ] as const)(
    'goes back to the stored %s, with the notice saying so',
    async (_name, nth, stored, shown, was) => {
      const { page, context, baseUrl } = await openApp(browser(), { phone: true, path: '/assets/blank.txt' })
      await writeOpfsFile(page, settingsPath, settingsFile())
      await page.goto(appUrl(baseUrl))
      await waitForHome(page)
      await page.evaluate(() => window.__tunelark!.open('/settings'))
      await settingsLayer(page).waitFor()
      await blockSettingsFile(page, settingsPath)

      const toggle = settingsLayer(page).getByRole('switch').nth(nth)
      await toggle.click()
      // The notice comes with the failed save, and the page goes back in the same step.
      await expectNotice(page, '保存配置失败')
      expect(await toggle.isChecked()).toBe(stored)
      expect(await page.evaluate(shown)).toBe(was)
      await context.close()
    },
  )
})
