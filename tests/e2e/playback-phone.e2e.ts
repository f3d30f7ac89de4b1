import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { openApp, useBrowser, writeOpfsFile } from './support/harness.ts'
import { fromApp, pickedDir, seedLibrary, settingsFile, toneWav } from './support/playback-fixtures.ts'

const title = (page: Page) => page.locator('[data-route="/song"] h1')
const status = (page: Page) =>
  page.evaluate(() => document.querySelector('[data-testid="notice"]')?.textContent ?? null)
const player = (page: Page, pick: string) => fromApp<unknown>(page, 'cyclePlayModel', `controller.${pick}`)
const songPage = (page: Page) => page.locator('[data-route="/song"]')

/** What the page told the lock screen, recorded by a script that runs before the app. */
interface LockScreen {
  positions: (MediaPositionState | null)[]
  handlers: Record<string, MediaSessionActionHandler>
}

declare global {
  interface Window {
    lockScreen?: LockScreen
  }
}

async function openRow(page: Page, name: string): Promise<void> {
  await page.getByRole('button', { name, exact: true }).tap()
  await expect.poll(() => title(page).textContent()).toBe(name)
}

describe('the song page on a phone', () => {
  const browser = useBrowser()

  it('puts the offset panel away on a back that closes a notice', async () => {
    const { page, context, baseUrl } = await openApp(browser(), { phone: true })
    await seedLibrary(page, baseUrl, [{ name: 'Alpha', file: 'alpha.wav', seconds: 20 }])
    await openRow(page, 'Alpha')
    await songPage(page).getByRole('button', { name: '歌词', exact: true }).tap()
    await songPage(page).getByRole('button', { name: '歌词偏移' }).tap()
    const panel = page.locator('.offset-panel')
    await expect.poll(() => panel.getAttribute('class')).toContain('open')
    await page.evaluate(() => window.__tunelark!.notice('提 示', 'on top of the panel'))
    await expect.poll(() => status(page)).toContain('on top of the panel')
    await page.keyboard.press('Escape')
    await expect.poll(() => page.getByRole('status').count()).toBe(0)
    expect(await panel.count()).toBe(0)
    expect(await page.evaluate(() => window.__tunelark!.routes())).toEqual(['/', '/song'])
    await context.close()
  })

  it('starts a song that failed to start again when play is pressed', async () => {
    const { page, context, baseUrl } = await openApp(browser(), { phone: true })
    await seedLibrary(page, baseUrl, [{ name: 'Gone', file: 'gone.wav', missing: true }])
    await openRow(page, 'Gone')
    await expect.poll(() => status(page)).toContain('播放失败')
    await page.keyboard.press('Escape')
    await songPage(page).getByRole('button', { name: '播放', exact: true }).tap()
    await expect.poll(() => status(page)).toContain('播放失败')
    expect(await songPage(page).getByRole('button', { name: '暂停', exact: true }).count()).toBe(0)

    await writeOpfsFile(page, `${pickedDir}/gone.wav`, toneWav(20))
    await page.keyboard.press('Escape')
    await songPage(page).getByRole('button', { name: '播放', exact: true }).tap()
    await expect.poll(() => player(page, 'player.element.paused')).toBe(false)
    // The element is asked to play as soon as its source is set; the player counts as playing once it has loaded.
    await expect.poll(() => player(page, 'playing.value')).toBe(true)
    await context.close()
  })

  it('stops the music, releases the player and leaves the lock screen when the app is closed', async () => {
    const { page, context, baseUrl } = await openApp(browser(), { phone: true })
    await seedLibrary(
      page,
      baseUrl,
      [{ name: 'Alpha', file: 'alpha.wav', seconds: 30 }],
      {},
      settingsFile({ isDarkMode: true }),
    )
    await openRow(page, 'Alpha')
    await expect.poll(() => player(page, 'player.element.paused')).toBe(false)
    const lockScreen = () =>
      page.evaluate(() => [
        navigator.mediaSession.playbackState,
        navigator.mediaSession.metadata?.title ?? null,
      ])
    // The lock screen hears of the start a moment after the element, which a loaded machine makes visible.
    await expect.poll(lockScreen).toEqual(['playing', 'Alpha'])
    await page.keyboard.press('Escape')
    await page.keyboard.press('Escape')
    await expect.poll(() => status(page)).toContain('再返回一次退出程序')
    await page.keyboard.press('Escape')

    const closed = page.getByRole('heading', { name: 'tunelark 已关闭' })
    await closed.waitFor()
    expect(await page.locator('[data-route]').count()).toBe(0)
    expect(
      await page.evaluate(() => getComputedStyle(document.querySelector('.app-closed')!).backgroundColor),
    ).toBe('rgb(33, 33, 33)')
    await expect.poll(() => player(page, 'player.element.paused')).toBe(true)
    expect(await player(page, 'player.element.getAttribute("src")')).toBeNull()
    expect(await lockScreen()).toEqual(['none', null])

    await page.getByRole('button', { name: '重新打开' }).tap()
    await page.getByRole('heading', { name: '播放列表' }).waitFor()
    await context.close()
  })

  it('follows pauses and restarts the browser makes, and pauses when headphones go', async () => {
    const { page, context, baseUrl } = await openApp(browser(), { phone: true })
    await seedLibrary(page, baseUrl, [{ name: 'Alpha', file: 'alpha.wav', seconds: 30 }])
    await openRow(page, 'Alpha')
    await expect.poll(() => player(page, 'player.element.paused')).toBe(false)
    const button = (name: string) => songPage(page).getByRole('button', { name, exact: true })
    const lockScreen = () => page.evaluate(() => navigator.mediaSession.playbackState)
    // A pause while the element's play request is still settling cancels the start instead: the test pauses a
    // song the app already counts as playing, as a browser pausing it later does.
    await expect.poll(lockScreen).toBe('playing')

    await player(page, 'player.element.pause()')
    await expect.poll(() => button('播放').count()).toBe(1)
    expect([await lockScreen(), await player(page, 'playing.value')]).toEqual(['paused', false])
    await player(page, 'player.element.play()')
    await expect.poll(() => button('暂停').count()).toBe(1)
    expect([await lockScreen(), await player(page, 'playing.value')]).toEqual(['playing', true])

    await page.evaluate(() => navigator.mediaDevices.dispatchEvent(new Event('devicechange')))
    await player(page, 'player.element.pause()')
    await expect.poll(() => button('播放').count()).toBe(1)
    expect(await player(page, 'player.element.volume')).toBeCloseTo(0.8)
    await context.close()
  })

  it('shows the progress on the lock screen and answers its seek buttons', async () => {
    const { page, context, baseUrl } = await openApp(browser(), { phone: true })
    await context.addInitScript(() => {
      const session = navigator.mediaSession
      const seen: LockScreen = { positions: [], handlers: {} }
      window.lockScreen = seen
      const setPosition = session.setPositionState.bind(session)
      session.setPositionState = (state) => {
        seen.positions.push(state ?? null)
        setPosition(state)
      }
      const setHandler = session.setActionHandler.bind(session)
      session.setActionHandler = (action, handler) => {
        if (handler) seen.handlers[action] = handler
        setHandler(action, handler)
      }
    })
    await seedLibrary(page, baseUrl, [{ name: 'Alpha', artist: 'Ann', file: 'alpha.wav', seconds: 30 }])
    await openRow(page, 'Alpha')
    const lastPosition = () => page.evaluate(() => window.lockScreen!.positions.at(-1))
    await expect.poll(lastPosition).toMatchObject({ duration: 30, playbackRate: 1 })
    expect(await page.evaluate(() => navigator.mediaSession.metadata?.artist)).toBe('Ann')
    await songPage(page).getByRole('button', { name: '暂停', exact: true }).tap()

    const press = (action: MediaSessionAction, details: Omit<MediaSessionActionDetails, 'action'>) =>
      page.evaluate(({ action, details }) => window.lockScreen!.handlers[action]({ action, ...details }), {
        action,
        details,
      })
    const at = () => player(page, 'player.element.currentTime')
    await press('seekto', { seekTime: 12.4 })
    await expect.poll(at).toBe(12)
    await press('seekforward', {})
    await expect.poll(at).toBe(22)
    // A skip pressed before the element has seeked goes on from where it was sent.
    await page.evaluate(() => {
      const { handlers } = window.lockScreen!
      handlers.seekto({ action: 'seekto', seekTime: 3 })
      handlers.seekforward({ action: 'seekforward' })
    })
    await expect.poll(at).toBe(13)
    await press('seekforward', {})
    await expect.poll(at).toBe(23)
    await press('seekbackward', { seekOffset: 5 })
    await expect.poll(at).toBe(18)
    await expect.poll(lastPosition).toEqual({ duration: 30, position: 18, playbackRate: 1 })
    await context.close()
  })

  it('centres the titles, a row without artist and keeps the controls still when the rate changes', async () => {
    const { page, context, baseUrl } = await openApp(browser(), { phone: true })
    await seedLibrary(page, baseUrl, [
      { name: 'Alpha', artist: 'Ann', file: 'alpha.wav', seconds: 30 },
      { name: 'Nobody', file: 'nobody.wav', seconds: 30 },
    ])
    const centre = async (selector: string) => {
      const box = (await page.locator(selector).boundingBox())!
      return { x: Math.round(box.x + box.width / 2), y: Math.round(box.y + box.height / 2) }
    }
    expect((await centre('[data-route="/"] h1')).x).toBe(195)
    await page.getByRole('button', { name: '菜单' }).tap()
    await page.getByRole('button', { name: '管 理' }).tap()
    // The page slides in from the right; it is measured where it comes to rest.
    await expect.poll(async () => (await centre('[data-route="/manage"] h1')).x).toBe(195)
    const row = page.locator('.manage-row', { hasText: 'Nobody' })
    const rowBox = (await row.boundingBox())!
    const titleBox = (await row.locator('.song-title').boundingBox())!
    expect(Math.round(titleBox.y + titleBox.height / 2)).toBe(Math.round(rowBox.y + rowBox.height / 2))
    await page.keyboard.press('Escape')

    await openRow(page, 'Alpha')
    expect(await title(page).evaluate((element) => getComputedStyle(element).fontSize)).toBe('16px')
    await expect.poll(async () => (await centre('[data-route="/song"] h1')).x).toBe(195)
    const neighbours = () =>
      Promise.all(
        [songPage(page).getByRole('button', { name: '音量' }), songPage(page).getByTestId('duration')].map(
          async (control) => (await control.boundingBox())!.x,
        ),
      )
    const before = await neighbours()
    await player(page, 'setSpeed(1.25)')
    await expect
      .poll(() => songPage(page).getByRole('button', { name: '播放速度' }).textContent())
      .toContain('1.25x')
    expect(await neighbours()).toEqual(before)
    await context.close()
  })
})
