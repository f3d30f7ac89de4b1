import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { siteAudio } from '../fakes/site-audio.ts'
import { openApp, touchDown, useBrowser } from './support/harness.ts'
import { expectNotice, leavePage } from './support/library-helpers.ts'
import { fromApp } from './support/playback-fixtures.ts'
import {
  discoverySettings,
  findRows,
  musicDir,
  openRoute,
  opfsSize,
  searchFor,
  startApp,
  useDiscoveryServer,
} from './support/discovery-fixtures.ts'

// Bilibili ids are BV and ten letters or digits of its alphabet.
const bv = (n: number) => `BV1xx411c7m${'ABCDEFGHJK'[n]}`

const server = useDiscoveryServer((sites) => {
  for (const [n, seconds] of [89, 90, 600, 601, 3725].entries())
    sites.bilibili.addVideo({
      bvid: bv(n),
      cid: 100 + n,
      title: `月亮 ${seconds}`,
      author: '歌手',
      durationSeconds: seconds,
      audioBytes: 1024,
      views: 1234567,
    })
  sites.bilibili.addVideo({
    bvid: bv(5),
    cid: 200,
    title: '月光 twinkle',
    author: 'Piano',
    durationSeconds: 223,
    audioBytes: 0,
    audio: siteAudio('twinkle', 'bilibili'),
  })
  sites.bilibili.addVideo({
    bvid: bv(6),
    cid: 300,
    title: '长夜 slow',
    author: 'Tape',
    durationSeconds: 300,
    audioBytes: 4 * 1024 * 1024,
  })
  sites.youtube.addVideo({
    id: 'ytMoonSong1',
    title: 'Moon song',
    author: 'Band',
    durationSeconds: 200,
    audioBytes: 0,
    audio: siteAudio('arpeggio', 'youtube'),
  })
})

const ring = (page: Page) => page.locator('.find-row').first().getByRole('progressbar')
const position = (page: Page) => fromApp<number>(page, 'cyclePlayModel', 'controller.position.value')

async function openFind(page: Page, settings = discoverySettings()): Promise<void> {
  await startApp(page, server.baseUrl(), { settings })
  await openRoute(page, '/find')
}

/** Leaves the find page, opens the downloaded song from the home list and waits for it to play. */
async function playFromHome(page: Page, name: string): Promise<void> {
  await leavePage(page, '/find')
  await page.getByRole('button', { name, exact: true }).click()
  await expect.poll(() => position(page), { timeout: 15_000 }).toBeGreaterThan(500)
}

describe('finding and downloading', () => {
  const browser = useBrowser()

  it('lists only the videos inside the length window, with their details', async () => {
    const { page, context } = await openApp(browser(), { viewport: { width: 390, height: 844 } })
    await openFind(page)
    await searchFor(page, '月亮')
    await expectNotice(page, '搜索完成')
    expect(await findRows(page)).toEqual(['月亮 90', '月亮 600'])
    await page.locator('.find-row').nth(1).locator('.find-row-duration').click()
    const details = page.getByRole('dialog', { name: '月亮 600' })
    await expect.poll(() => details.innerText()).toMatch(/时长\s+10:00\s+次数\s+1,234,567/)
    await context.close()
  })

  it('refreshes on a pull from anywhere in the list and shows that it did, even as the list empties', async () => {
    const { page, context } = await openApp(browser(), { phone: true })
    await openFind(page)
    await searchFor(page, '月亮')
    await expectNotice(page, '搜索完成')
    const body = (await page.locator('.find-body').boundingBox())!
    // Well below the two rows, where the list has no row.
    const finger = await touchDown(page, body.x + body.width / 2, body.y + body.height * 0.6)
    await finger.move(body.x + body.width / 2, body.y + body.height * 0.6 + 200, 12)
    await finger.up()
    // Nothing was downloading, so the refresh drops every row; "刷新完成" still shows before the placeholder.
    await page.getByText('刷新完成').waitFor()
    await page.locator('.page-layer[data-route="/find"]').getByText('没有数据').waitFor()
    await context.close()
  })

  it('downloads into the playlist, plays it, and asks before overwriting it again', async () => {
    const { page, context } = await openApp(browser(), { viewport: { width: 390, height: 844 } })
    await openFind(page)
    await searchFor(page, '月光')
    await page.getByRole('button', { name: '下载', exact: true }).click()
    await expectNotice(page, '下载成功')
    await expect.poll(() => ring(page).getAttribute('aria-valuenow')).toBe('100')
    expect(await page.getByRole('button', { name: '已下载 100%', exact: true }).count()).toBe(1)
    const path = `${musicDir}/月光 twinkle_Piano.m4s`
    expect(await opfsSize(page, path)).toBe(siteAudio('twinkle', 'bilibili').byteLength)
    await playFromHome(page, '月光 twinkle')

    await page.getByRole('button', { name: '返回' }).click()
    await openRoute(page, '/find')
    await searchFor(page, '月光')
    await page.getByRole('button', { name: '下载', exact: true }).click()
    const dialog = page.getByRole('dialog', { name: '提 示' })
    await expect.poll(() => dialog.innerText()).toContain('文件已存在，是否覆盖?')
    await dialog.getByRole('button', { name: '确定' }).click()
    await expect
      .poll(() => page.getByRole('button', { name: '已下载 100%', exact: true }).count(), { timeout: 15_000 })
      .toBe(1)
    expect(await fromApp(page, 'indexOfName', 'controller.songs.value.length')).toBe(1)
    await context.close()
  })

  it('shows a running download move and cancels it, removing the partial file', async () => {
    const { page, context } = await openApp(browser(), { viewport: { width: 390, height: 844 } })
    await openFind(page)
    server.sites().bilibili.cdn.chunkDelayMs = 60
    try {
      await searchFor(page, '长夜')
      await page.getByRole('button', { name: '下载', exact: true }).click()
      await expect.poll(async () => Number(await ring(page).getAttribute('aria-valuenow'))).toBeGreaterThan(0)
      expect(Number(await ring(page).getAttribute('aria-valuenow'))).toBeLessThan(100)
      const path = `${musicDir}/长夜 slow_Tape.m4s`
      // Written under its partial name: nothing half done ever has the song's name.
      expect(await opfsSize(page, `${path}.part`)).toBeGreaterThan(0)
      expect(await opfsSize(page, path)).toBeUndefined()
      await page.getByRole('button', { name: /^正在下载 \d+%$/ }).click()
      await page.getByRole('button', { name: '取消下载' }).click()
      await expect.poll(() => opfsSize(page, `${path}.part`), { timeout: 15_000 }).toBeUndefined()
      expect(await opfsSize(page, path)).toBeUndefined()
      expect(await page.getByRole('button', { name: '下载', exact: true }).count()).toBe(1)
    } finally {
      server.sites().bilibili.cdn.chunkDelayMs = 0
    }
    await context.close()
  })

  it('stops a running download and removes its partial file when the app is closed', async () => {
    const { page, context } = await openApp(browser(), { viewport: { width: 390, height: 844 } })
    await openFind(page)
    server.sites().bilibili.cdn.chunkDelayMs = 60
    try {
      await searchFor(page, '长夜')
      await page.getByRole('button', { name: '下载', exact: true }).click()
      const path = `${musicDir}/长夜 slow_Tape.m4s.part`
      await expect.poll(() => opfsSize(page, path)).toBeGreaterThan(0)
      await fromApp(page, 'goHome', 'controller.goHome()')
      await fromApp(page, 'closeAll', 'controller.closeAll()')
      await page.keyboard.press('Escape')
      await expectNotice(page, '再返回一次退出程序')
      await page.keyboard.press('Escape')
      await page.getByRole('heading', { name: 'tunelark 已关闭' }).waitFor()
      expect(await opfsSize(page, path)).toBeUndefined()
    } finally {
      server.sites().bilibili.cdn.chunkDelayMs = 0
    }
    await context.close()
  })

  it('downloads from YouTube when only YouTube searching is on, and plays it', async () => {
    const { page, context } = await openApp(browser(), { viewport: { width: 390, height: 844 } })
    await startApp(page, server.baseUrl())
    await openRoute(page, '/settings/find')
    await page.getByRole('switch', { name: '未启用Youtube搜索' }).click()
    await page.getByRole('switch', { name: '已启用Bilibili搜索' }).click()
    await leavePage(page, '/settings/find')
    await openRoute(page, '/find')
    await searchFor(page, 'Moon')
    await page.getByRole('button', { name: '下载', exact: true }).click()
    await expectNotice(page, `${musicDir}/Moon song_Band.mp4`)
    await playFromHome(page, 'Moon song')
    await context.close()
  })
})
