import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { openApp, useBrowser, writeOpfsFile } from './harness.ts'
import { fromApp, pickedDir, seedLibrary, settingsFile, toneWav } from './playback-fixtures.ts'

const title = (page: Page) => page.locator('[data-route="/song"] h1')
const status = (page: Page) => page.getByRole('status').textContent()
const player = (page: Page, pick: string) => fromApp<unknown>(page, 'cyclePlayModel', `controller.${pick}`)
const songPage = (page: Page) => page.locator('[data-route="/song"]')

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
    await songPage(page).getByRole('button', { name: 'lyric', exact: true }).tap()
    await songPage(page).getByRole('button', { name: 'lyric offset' }).tap()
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
    await songPage(page).getByRole('button', { name: 'play', exact: true }).tap()
    await expect.poll(() => status(page)).toContain('播放失败')
    expect(await songPage(page).getByRole('button', { name: 'pause', exact: true }).count()).toBe(0)

    await writeOpfsFile(page, `${pickedDir}/gone.wav`, toneWav(20))
    await page.keyboard.press('Escape')
    await songPage(page).getByRole('button', { name: 'play', exact: true }).tap()
    await expect.poll(() => player(page, 'player.element.paused')).toBe(false)
    expect(await player(page, 'playing.value')).toBe(true)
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
    expect(await lockScreen()).toEqual(['playing', 'Alpha'])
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
})
