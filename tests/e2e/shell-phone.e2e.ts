/*
 * Plays the part of someone holding a phone: taps, drags and Escape go in through Playwright, and
 * the results are read back from the DOM, the saved settings file and the app's
 * `window.__tunelark` hooks. The tests cover queued notices, the link to the project page, the
 * landing pager, the first painted frame and accessible names. Tests that start from home go
 * through `openHome`, while the pager test opens the app itself because it needs the landing page.
 * Reads that depend on start-up or a redraw are polled. The tests open their own context and close
 * it at the end, so nothing carries over.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { openApp, readOpfsText, touchDown, useBrowser } from './support/harness.ts'
import { fromApp } from './support/playback-fixtures.ts'

/** Start-up opens workers and the database, which can take a while when many browsers run at once. */
const eventually = <T>(read: () => T | Promise<T>) => expect.poll(read, { timeout: 15000 })

const routes = (page: Page) => page.evaluate(() => window.__tunelark!.routes())
/**
 * Title and message are read in one evaluation and joined, so a poll can't pair the title of one
 * notice with the message of the next. Null means that no card is on the page.
 */
const noticeText = (page: Page) =>
  page.evaluate(() => {
    const card = document.querySelector('[data-testid="notice"]')
    if (!card) return null
    return `${card.querySelector('.notice-title')?.textContent}|${card.querySelector('.notice-message')?.textContent}`
  })

/** The app on its home page on a phone-sized touch screen, past the introduction. */
async function openHome(browser: Parameters<typeof openApp>[0], locale = 'zh-CN') {
  const app = await openApp(browser, { locale, path: '/?testHooks', phone: true })
  await app.page.getByRole('button', { name: locale === 'zh-CN' ? '跳过' : 'Skip' }).tap()
  // Skipping puts home on top of the landing page instead of replacing it, so both are listed
  // here. After a reload the list is just '/'.
  await eventually(() => routes(app.page)).toEqual(['/landing', '/'])
  return app
}

describe('the shell on a phone', () => {
  const browser = useBrowser()

  it('translates a notice when it shows, so a switch of language reaches queued notices', async () => {
    const { page, context } = await openHome(browser())
    await page.evaluate(() => window.__tunelark!.open('/settings'))
    await page.evaluate(() => {
      // Two notices in a row: the first is shown and the second has to wait, so the language
      // switch below meets one of each kind.
      window.__tunelark!.notice('提 示', '已经删除歌曲')
      window.__tunelark!.notice('恢复失败', '没有备份文件')
    })
    await eventually(() => noticeText(page)).toBe('提 示|已经删除歌曲')
    await fromApp(page, 'setChinese', 'controller.setChinese(false)')
    await eventually(() => noticeText(page)).toBe('N O T E|Have deleted the song')
    await page.keyboard.press('Escape')
    // This notice was queued with its Chinese text before the switch and has not been on screen
    // until now, so English here shows that the translation happens on display.
    await eventually(() => noticeText(page)).toBe('Recover failed|No backup file')
    await context.close()
  })

  it('warns on the first back at home at once, and keeps the notices that were waiting', async () => {
    const { page, context } = await openHome(browser())
    await page.evaluate(() => {
      for (const n of [1, 2, 3]) window.__tunelark!.notice('提 示', `n${n}`)
    })
    await eventually(() => noticeText(page)).toBe('提 示|n1')
    await page.keyboard.press('Escape')
    await eventually(() => noticeText(page)).toBe('提 示|再返回一次退出程序')
    // Three notices were sent. n1 has gone and the warning on screen is not counted, which leaves
    // n2 and n3.
    expect(await fromApp(page, 'closeAll', 'controller.queued')).toBe(2)
    // Closed through the controller, because the warning on screen says that going back once more
    // leaves the app.
    await fromApp(page, 'closeAll', 'controller.closeCurrent()')
    await eventually(() => noticeText(page)).toBe('提 示|n2')
    await context.close()
  })

  it('opens the project page in a new tab without reporting a failure', async () => {
    const { page, context } = await openHome(browser())
    // Set on the context rather than the page so that it also covers the new tab, and answered
    // locally so that the test needs no network.
    await context.route('https://github.com/**', (route) => route.fulfill({ body: 'the project' }))
    await page.getByRole('button', { name: '菜单' }).tap()
    // The wait starts before the tap and is awaited after it; started later, it could miss a tab
    // that had already opened.
    const popup = context.waitForEvent('page')
    await page.getByRole('button', { name: '项目主页' }).tap()
    const tab = await popup
    await tab.waitForLoadState()
    expect(await tab.evaluate(() => [location.href, window.opener])).toEqual([
      'https://github.com/tunelark/tunelark',
      null,
    ])
    // `window.open` with noopener returns null even when the tab opens, so code that took null for
    // a blocked tab would put up a notice here.
    expect(await noticeText(page)).toBeNull()
    await context.close()
  })

  it('turns the landing pages with a finger, and a drag caught during a turn goes on from where it is', async () => {
    const { page, context } = await openApp(browser(), { phone: true, path: '/?testHooks' })
    // The button labels tell which landing page is current: the first page has no back button, and
    // the middle one has both back and next.
    const buttons = async () =>
      (await page.locator('.landing-buttons button').allTextContents()).map((text) => text.trim())
    await eventually(buttons).toEqual(['下一步'])
    const finger = await touchDown(page, 340, 420)
    // The finger travels 300 pixels left on a page 390 pixels wide, about three quarters of it,
    // which is enough to turn the page.
    await finger.move(40, 425, 12)
    await finger.up()
    await eventually(buttons).toEqual(['返回', '下一步'])
    expect(await page.getByRole('heading', { name: '下载音乐' }).isVisible()).toBe(true)

    // Frozen animations hold the turn to the last page at its start, where the finger then catches it.
    const cdp = await context.newCDPSession(page)
    await cdp.send('Animation.enable')
    await cdp.send('Animation.setPlaybackRate', { playbackRate: 0 })
    await page.getByRole('button', { name: '下一步' }).tap()
    // `m41` is the horizontal offset of the computed transform, so it gives where the track is
    // drawn at this moment, even in the middle of an animation.
    const shift = () =>
      page.evaluate(
        () =>
          new DOMMatrixReadOnly(getComputedStyle(document.querySelector('.landing-track')!).transform).m41,
      )
    // The second page rests one page width to the left. With animations frozen, the tap on next
    // has not moved the track yet.
    expect(await shift()).toBe(-390)
    const caught = await touchDown(page, 300, 420)
    await caught.move(260, 420, 4)
    // The finger went from 300 to 260, so the track follows by 40 to -430. Had the catch jumped to
    // the end of the turn, it would start from -780 instead.
    await eventually(shift).toBe(-390 - 40)
    // Animations must run again before the finger lifts, or the pager could not settle.
    await cdp.send('Animation.setPlaybackRate', { playbackRate: 1 })
    // Let go where the finger caught it: the pager settles on the page it was seen on.
    await caught.move(300, 420, 4)
    await caught.up()
    await eventually(buttons).toEqual(['返回', '下一步'])
    await context.close()
  })

  it('paints the first frame in the dark theme it last showed, before the app has started', async () => {
    const { page, context } = await openHome(browser())
    await page.evaluate(() => window.__tunelark!.open('/settings'))
    await page.getByRole('switch', { name: '主题切换' }).tap()
    // Waits for the switch to reach the settings file, so that the reload can't overtake the save.
    await eventually(() => readOpfsText(page, '/data/user/0/tunelark/files/tunelark.toml')).toMatch(
      /isDarkMode = true/,
    )
    // The app's script is held back, so whatever is painted comes before the app runs.
    let release = () => {}
    // The executor runs at once, so `release` is already the real resolver when it is called
    // below.
    const held = new Promise<void>((resolve) => (release = resolve))
    await page.route(/\/static\/index-[^/]*\.js$/, async (route) => {
      await held
      await route.continue()
    })
    // Waiting for the usual load event would hang, since the script that it depends on is held
    // until `release`.
    await page.reload({ waitUntil: 'commit' })
    const background = () =>
      page.evaluate(() => document.body && getComputedStyle(document.body).backgroundColor)
    await eventually(background).toBe('rgb(33, 33, 33)')
    // No route element exists, so the dark background was not painted by a page of the app.
    expect(await page.locator('[data-route]').count()).toBe(0)
    release()
    await eventually(() => routes(page)).toEqual(['/'])
    expect(await background()).toBe('rgb(33, 33, 33)')
    await context.close()
  })

  it('names icon buttons in the language on screen', async () => {
    const { page, context } = await openHome(browser())
    const named = async (role: 'button' | 'region', names: string[]) => {
      for (const name of names)
        expect(await page.getByRole(role, { name, exact: true }).count(), name).toBe(1)
    }
    await named('button', ['菜单', '添加', '搜索'])
    await named('region', ['播放器'])
    await fromApp(page, 'setChinese', 'controller.setChinese(false)')
    // Polls one name until the switch has reached the screen; the names after it are then checked
    // once.
    await eventually(() => page.getByRole('button', { name: 'menu', exact: true }).count()).toBe(1)
    await named('button', ['Add', 'Search'])
    await named('region', ['player'])
    await page.getByRole('button', { name: 'menu', exact: true }).tap()
    await named('button', ['project', 'F E E D B A C K'])
    await context.close()
  })
})
