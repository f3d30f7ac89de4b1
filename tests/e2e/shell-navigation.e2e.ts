import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { openApp, readOpfsText, useBrowser } from './support/harness.ts'

/** Start-up opens workers and the database, which can take a while when many browsers run at once. */
const eventually = <T>(read: () => T | Promise<T>) => expect.poll(read, { timeout: 15000 })

const routes = (page: Page) => page.evaluate(() => window.__tunelark!.routes())
const noticeText = (page: Page) =>
  page.evaluate(() => document.querySelector('[data-testid="notice"] .notice-message')?.textContent ?? null)
const pageBackground = (page: Page, route: string) =>
  page.evaluate(
    (route) => getComputedStyle(document.querySelector(`[data-route="${route}"] .page`)!).backgroundColor,
    route,
  )

/** The app on its home page, with the test hooks on. */
async function openHome(browser: Parameters<typeof openApp>[0], locale = 'zh-CN') {
  const app = await openApp(browser, { locale, path: '/?testHooks' })
  await app.page.getByRole('button', { name: locale === 'zh-CN' ? '跳过' : 'Skip' }).click()
  await eventually(() => routes(app.page)).toEqual(['/landing', '/'])
  return app
}

describe('navigation, drawer and settings', () => {
  const browser = useBrowser()

  it('opens settings from the drawer; back closes the drawer and pages; the current route opens once', async () => {
    const { page, context } = await openHome(browser())
    await page.getByRole('button', { name: '菜单' }).click()
    const drawer = page.getByRole('dialog', { name: '菜单' })
    await eventually(() => drawer.getByRole('button').count()).toBe(11)
    await page.keyboard.press('Escape')
    await eventually(() => routes(page)).toEqual(['/landing', '/'])

    await page.getByRole('button', { name: '菜单' }).click()
    await drawer.getByRole('button', { name: '设 置' }).click()
    await eventually(() => routes(page)).toEqual(['/landing', '/', '/settings'])
    await page.evaluate(() => window.__tunelark!.open('/settings'))
    expect(await routes(page)).toEqual(['/landing', '/', '/settings'])
    await page.getByRole('button', { name: '返回' }).click()
    await eventually(() => routes(page)).toEqual(['/landing', '/'])
    await context.close()
  })

  it('switches the theme at once and keeps it after a reload', async () => {
    const { page, context } = await openHome(browser())
    await page.evaluate(() => window.__tunelark!.open('/settings'))
    const themeSwitch = page.getByRole('switch', { name: '主题切换' })
    expect(await themeSwitch.isChecked()).toBe(false)
    expect(await pageBackground(page, '/settings')).toBe('rgb(224, 224, 224)')
    await themeSwitch.click()
    expect(await pageBackground(page, '/settings')).toBe('rgb(33, 33, 33)')
    expect(await pageBackground(page, '/')).toBe('rgb(33, 33, 33)')
    expect(await page.evaluate(() => document.documentElement.classList.contains('van-theme-dark'))).toBe(
      true,
    )
    // The save is written in the background; a reload before it lands would rightly lose it.
    await eventually(() => readOpfsText(page, '/data/user/0/tunelark/files/tunelark.toml')).toMatch(
      /isDarkMode = true/,
    )
    await page.reload()
    await eventually(() => routes(page)).toEqual(['/'])
    expect(await pageBackground(page, '/')).toBe('rgb(33, 33, 33)')
    await context.close()
  })

  it('switches the language of the settings page and of the title bars below it', async () => {
    const { page, context } = await openHome(browser())
    await page.evaluate(() => window.__tunelark!.open('/settings'))
    await page.getByRole('switch', { name: '语言切换' }).click()
    await eventually(() => page.getByRole('heading', { name: 'S E T T I N G S' }).isVisible()).toBe(true)
    for (const name of ['Switch theme', 'Switch language'])
      expect(await page.getByRole('switch', { name }).count()).toBe(1)
    for (const name of ['Find', 'Proxy']) expect(await page.getByRole('button', { name }).count()).toBe(1)
    expect(await page.getByRole('switch', { name: 'Switch language' }).isChecked()).toBe(false)
    expect(await page.locator('[data-route="/"] h1').textContent()).toBe('P L A Y L I S T')
    expect(await page.locator('[data-route="/landing"] h2').first().textContent()).toBe('P L A Y E R')
    await page.getByRole('button', { name: 'back' }).click()
    await eventually(() => page.getByRole('heading', { name: 'P L A Y L I S T' }).isVisible()).toBe(true)
    await context.close()
  })

  it('sizes the empty-list glyph to 40 % of the shorter screen side', async () => {
    const { page, context } = await openApp(browser(), { viewport: { width: 640, height: 300 } })
    await page.getByRole('button', { name: '跳过' }).click()
    const glyph = page.locator('[data-route="/"] .empty-placeholder-glyph')
    await eventually(async () => (await glyph.boundingBox())?.height).toBe(120)
    await page.setViewportSize({ width: 400, height: 800 })
    await eventually(async () => (await glyph.boundingBox())?.width).toBe(160)
    expect(await page.locator('[data-route="/"]').getByText('没有数据').isVisible()).toBe(true)
    await context.close()
  })

  it('shows the not-found page for an unknown route, once, and goes home from it', async () => {
    const { page, context } = await openHome(browser())
    await page.evaluate(() => window.__tunelark!.open('/nowhere'))
    await eventually(() => page.getByRole('heading', { name: 'No Found 404' }).isVisible()).toBe(true)
    await page.evaluate(() => window.__tunelark!.open('/elsewhere'))
    expect(await routes(page)).toEqual(['/landing', '/', '/nofound'])
    await page.getByRole('button', { name: '回到首页' }).click()
    await eventually(() => routes(page)).toEqual(['/'])
    await context.close()
  })
})

describe('notices and dialogs', () => {
  const browser = useBrowser()

  it('shows five notices one after another; back closes only the one showing', async () => {
    // On the settings page: the home page counts back presses towards leaving the app instead.
    const { page, context } = await openHome(browser())
    await page.evaluate(() => window.__tunelark!.open('/settings'))
    await page.evaluate(() => {
      for (const n of [1, 2, 3, 4, 5]) window.__tunelark!.notice('提 示', `n${n}`)
    })
    await eventually(() => noticeText(page)).toBe('n1')
    await page.keyboard.press('Escape')
    await eventually(() => noticeText(page)).toBe('n2')
    expect(await routes(page)).toEqual(['/landing', '/', '/settings'])
    await eventually(() => noticeText(page)).toBe('n3')

    await page.waitForTimeout(1100) // let its entrance finish
    const card = (await page.getByTestId('notice').boundingBox())!
    await page.mouse.move(card.x + 40, card.y + card.height / 2)
    await page.mouse.down()
    await page.mouse.move(card.x + 240, card.y + card.height / 2, { steps: 8 })
    await page.mouse.up()
    await eventually(() => noticeText(page)).toBe('n4')
    await context.close()
  })

  it('closes a dismissible dialog on back without its action; a non-dismissible one stays until confirmed', async () => {
    const { page, context } = await openHome(browser(), 'en-US')
    await page.evaluate(() => window.__tunelark!.confirm('是否删除歌曲', '删除歌曲', true))
    const dialog = page.getByRole('dialog', { name: 'N O T E' })
    await eventually(() => dialog.getByText('Delete song or not?').isVisible()).toBe(true)
    await page.keyboard.press('Escape')
    await eventually(() => dialog.count()).toBe(0)
    expect(await page.evaluate(() => window.__tunelark!.actionsRun)).toBe(0)

    await page.evaluate(() => window.__tunelark!.confirm('恢复成功，请重启程序', '确定重启', false))
    await eventually(() => dialog.getByRole('button', { name: 'Confirm reboot' }).isVisible()).toBe(true)
    expect(await dialog.getByRole('button', { name: 'Cancel' }).count()).toBe(0)
    await page.keyboard.press('Escape')
    await page.mouse.click(5, 5)
    expect(await dialog.count()).toBe(1)
    await page.evaluate(() => window.__tunelark!.notice('提 示', 'before confirm'))
    await dialog.getByRole('button', { name: 'Confirm reboot' }).click()
    await eventually(() => dialog.count()).toBe(0)
    expect(await page.evaluate(() => window.__tunelark!.actionsRun)).toBe(1)
    await eventually(() => noticeText(page)).toBe(null)
    expect(await routes(page)).toEqual(['/landing', '/'])
    await context.close()
  })
})
