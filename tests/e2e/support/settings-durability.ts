import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core'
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

/** A page with the app open on the route; `shown` resolves when its watch (see `closeWhenShown`) fires. */
async function openOn(
  context: BrowserContext,
  baseUrl: string,
  route: string,
): Promise<{ page: Page; session: CDPSession; shown: Promise<void> }> {
  const page = await context.newPage()
  // The functions run in the page may call the helper with which the benchmarks' TypeScript runner keeps names.
  await page.addInitScript('globalThis.__name = (target) => target')
  await page.goto(appUrl(baseUrl))
  await layer(page, '/').waitFor()
  // A binding of the browser's own, which sends its call at once, without waiting for the page to go on.
  const session = await context.newCDPSession(page)
  await session.send('Runtime.addBinding', { name: '__settingShown' })
  const shown = new Promise<void>((resolve) => session.once('Runtime.bindingCalled', () => resolve()))
  await page.evaluate((route) => window.__tunelark!.open(route), route)
  await layer(page, route).waitFor()
  return { page, session, shown }
}

/**
 * Watches, frame by frame, for the page to show the setting in the state `on`. In the first frame that does, it
 * tells the test and then holds the page's thread until the test ends the renderer, so that nothing the app
 * would do after that frame (such as finishing a file write) gets to run: the tab is as good as closed the moment
 * the change shows.
 */
function closeWhenShown(page: Page, shows: (on: boolean) => boolean, on: boolean): Promise<void> {
  const watch = (shows: (on: boolean) => boolean, on: boolean) => {
    const check = () => {
      if (!shows(on)) return void requestAnimationFrame(check)
      ;(window as unknown as { __settingShown: (payload: string) => void }).__settingShown('')
      const until = Date.now() + 30_000
      while (Date.now() < until) {
        // Ending the renderer ends this.
      }
    }
    requestAnimationFrame(check)
  }
  return page.evaluate(`(${watch.toString()})(${shows.toString()}, ${on})`)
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
    let { page, session, shown } = await openOn(context, baseUrl, route)
    for (let i = 0; i < count; i++) {
      // Each flip goes from what the last start showed, so a lost change does not count twice.
      const wanted = !(await page.evaluate(shows, true))
      const toggle = layer(page, route).getByRole('switch').nth(nth)
      // Waits for the switch to stand still (the page slides in), then clicks it as a finger would.
      await toggle.click({ trial: true })
      const box = (await toggle.boundingBox())!
      await closeWhenShown(page, shows, wanted)
      // Not awaited: the page may stop answering before the click has been acknowledged.
      void page.mouse.click(box.x + box.width / 2, box.y + box.height / 2).catch(() => {})
      await shown
      // The page is held still; ending its renderer at once closes it as a killed app would be.
      void session.send('Page.crash').catch(() => {})
      await page.close()
      ;({ page, session, shown } = await openOn(context, baseUrl, route))
      if (await page.evaluate(shows, wanted)) kept++
    }
  } finally {
    await context.close()
  }
  return { setting, kept, tried: count }
}
