/*
 * Tests touch input where a notice covers a control: a tap has to reach the control underneath,
 * while a swipe still removes the notice. `covers` first proves that the two really overlap, since
 * otherwise the tap would prove nothing, and `tapCentre` then taps at that very point. The outcome
 * is read from the route stack, the visible text and the number of queued notices.
 */
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { openApp, touchDown, useBrowser } from './support/harness.ts'
import { fromApp } from './support/playback-fixtures.ts'

const eventually = <T>(read: () => T | Promise<T>) => expect.poll(read, { timeout: 15000 })
const routes = (page: Page) => page.evaluate(() => window.__tunelark!.routes())
const notice = (page: Page) => page.getByTestId('notice')
/**
 * Counts the notices still waiting, without the one on screen.
 */
const queued = (page: Page) => fromApp<number>(page, 'closeAll', 'controller.queued')

async function openPage(browser: Parameters<typeof openApp>[0], route: string) {
  const app = await openApp(browser, { path: '/?testHooks', phone: true })
  await app.page.getByRole('button', { name: '跳过' }).tap()
  await eventually(() => routes(app.page)).toEqual(['/landing', '/'])
  await app.page.evaluate((route) => window.__tunelark!.open(route), route)
  // Waiting for the exact stack makes sure the page under test is on top before anything is
  // touched.
  await eventually(() => routes(app.page)).toEqual(['/landing', '/', route])
  return app
}

/** Whether the notice on screen lies over the control, so that a tap on the control would land on it. */
async function covers(page: Page, control: Locator): Promise<boolean> {
  // The centre of the control is compared because that is where `tapCentre` taps. If either
  // element has no box, there is no overlap to speak of and the answer is false.
  const [card, box] = [await notice(page).boundingBox(), await control.boundingBox()]
  if (!card || !box) return false
  const [x, y] = [box.x + box.width / 2, box.y + box.height / 2]
  return x >= card.x && x <= card.x + card.width && y >= card.y && y <= card.y + card.height
}

async function tapCentre(page: Page, control: Locator): Promise<void> {
  const box = (await control.boundingBox())!
  // Taps by coordinates on purpose. A locator's own `tap` first waits until its element would
  // receive the event, which a notice lying over it can prevent.
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2)
}

describe('a notice over a control', () => {
  const browser = useBrowser()

  it('lets a second tap on 发送 through, so a repeated send is refused as it should be', async () => {
    const { page, context } = await openPage(browser(), '/feedback')
    // The promise runs its callback at once, so `release` is the real resolver before the route is
    // set up. Until it is called the first request stays pending, and each further tap counts as a
    // repeated send.
    let release = () => {}
    const held = new Promise<void>((resolve) => (release = resolve))
    await page.route('**/apisvr/tunelark/feedback', async (route) => {
      await held
      await route.continue()
    })
    await page.getByRole('textbox', { name: '反 馈' }).fill('the lyrics drift')
    const send = page.getByRole('button', { name: '发送' })
    await send.tap()
    await send.tap()
    await eventually(() => notice(page).textContent()).toContain('请不要重复发送')
    // Once it has slid in, the notice at the bottom lies over the buttons.
    await eventually(() => covers(page, send)).toBe(true)
    // 844 is the height of the phone screen, so the notice must start below 422, in the lower
    // half.
    expect((await notice(page).boundingBox())!.y).toBeGreaterThan(844 / 2)
    await tapCentre(page, send)
    // One notice is showing and one is waiting: the tap went through to the button and was refused
    // again. Had the notice swallowed it, the queue would still be empty.
    await eventually(() => queued(page)).toBe(1)
    release()
    await eventually(() => page.getByText('发送成功').count()).toBeGreaterThan(0)
    await context.close()
  })

  it('lets a tap on the back arrow through a notice at the top, which back closes first', async () => {
    const { page, context } = await openPage(browser(), '/settings/find')
    await page.evaluate(() => window.__tunelark!.notice('提 示', '非法输入'))
    await notice(page).waitFor()
    const arrow = page.getByRole('button', { name: '返回' })
    await eventually(() => covers(page, arrow)).toBe(true)
    // On this page the notice belongs in the upper half, where it covers the back arrow.
    expect((await notice(page).boundingBox())!.y).toBeLessThan(844 / 2)
    // The first tap closes the notice, as back does, and the second leaves the page; neither waits for the
    // notice's slide, only for the first tap to have been taken.
    await tapCentre(page, arrow)
    await eventually(() => fromApp<boolean>(page, 'closeAll', 'controller.current.value === undefined')).toBe(
      true,
    )
    await tapCentre(page, arrow)
    // Only the find page has gone. Had the first tap also left a page, the second would have gone
    // one step further back.
    await eventually(() => routes(page)).toEqual(['/landing', '/'])
    await context.close()
  })

  it('still goes when swiped aside', async () => {
    const { page, context } = await openPage(browser(), '/settings')
    await page.evaluate(() => window.__tunelark!.notice('提 示', '已经删除歌曲', true))
    const card = (await notice(page).boundingBox())!
    const y = card.y + card.height / 2
    // The finger goes down 40 px inside the card and moves 200 px to the right at the same height,
    // so the gesture is purely sideways.
    const finger = await touchDown(page, card.x + 40, y)
    await finger.move(card.x + 240, y)
    await finger.up()
    // Detached means removed from the document, not merely moved out of sight.
    await notice(page).waitFor({ state: 'detached' })
    expect(await queued(page)).toBe(0)
    await context.close()
  })
})
