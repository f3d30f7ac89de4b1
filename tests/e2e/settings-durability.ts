import type { Browser, BrowserContext, Page } from 'playwright-core'
import { writeOpfsFile } from './harness.ts'
import { settingsFile, settingsPath } from './library-helpers.ts'
import { appUrl } from './playback-fixtures.ts'

export type DurableSetting = 'language' | 'theme' | 'find'

export interface SettingDurabilityCount {
  setting: DurableSetting
  kept: number
  tried: number
}

interface Shown {
  route: string
  /**
   * Whether the page shows the setting in the state `on` (Chinese, dark, YouTube search) or the other one. Run in
   * the page, so it refers to nothing outside itself.
   */
  shows: (on: boolean) => boolean
}

/** Where each setting is switched, and how the page shows it. The page's switches come in this order. */
const settings: Record<DurableSetting, Shown & { nth: number }> = {
  language: {
    route: '/settings',
    nth: 1,
    shows: (on) =>
      document.querySelector('.page-layer[data-route="/settings"] .title-bar-title')?.textContent ===
      (on ? '设 置' : 'S E T T I N G S'),
  },
  theme: {
    route: '/settings',
    nth: 0,
    shows: (on) => document.documentElement.dataset.theme === (on ? 'dark' : 'light'),
  },
  find: {
    route: '/settings/find',
    nth: 0,
    shows: (on) =>
      [...document.querySelectorAll('.page-layer[data-route="/settings/find"] .setting-row-title')].some(
        (title) => title.textContent === (on ? '已启用Youtube搜索' : '未启用Youtube搜索'),
      ),
  },
}

const layer = (page: Page, route: string) => page.locator(`.page-layer[data-route="${route}"]`)

async function openOn(context: BrowserContext, baseUrl: string, route: string): Promise<Page> {
  const page = await context.newPage()
  await page.goto(appUrl(baseUrl))
  await layer(page, '/').waitFor()
  await page.evaluate((route) => window.__tunelark!.open(route), route)
  await layer(page, route).waitFor()
  return page
}

/**
 * Flips the setting `count` times with its switch, closing the tab in the first frame that shows each new state,
 * and counts how many times the next start of the app still has it.
 */
export async function closedTabSettingDurability(
  browser: Browser,
  baseUrl: string,
  setting: DurableSetting,
  count: number,
): Promise<SettingDurabilityCount> {
  const { route, nth, shows } = settings[setting]
  const context = await browser.newContext({ locale: 'zh-CN', viewport: { width: 390, height: 844 } })
  let kept = 0
  try {
    const seeding = await context.newPage()
    await seeding.goto(baseUrl + '/assets/blank.txt')
    await writeOpfsFile(seeding, settingsPath, settingsFile())
    await seeding.close()
    let page = await openOn(context, baseUrl, route)
    for (let i = 0; i < count; i++) {
      // Each flip goes from what the last start showed, so a lost change does not count twice.
      const wanted = !(await page.evaluate(shows, true))
      await layer(page, route).getByRole('switch').nth(nth).click()
      await page.waitForFunction(shows, wanted, { polling: 'raf' })
      await page.close()
      page = await openOn(context, baseUrl, route)
      if (await page.evaluate(shows, wanted)) kept++
    }
  } finally {
    await context.close()
  }
  return { setting, kept, tried: count }
}
