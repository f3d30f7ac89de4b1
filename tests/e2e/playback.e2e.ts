import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { openApp, readOpfsText, useBrowser } from './support/harness.ts'
import { appUrl, fromApp, seedLibrary, settingsPath, type FixtureSong } from './support/playback-fixtures.ts'

const lrc = '[00:00.200]first line\n[00:01.600]second line\n[00:03.000]third line\n[00:30.000]last line\n'

const songs: FixtureSong[] = [
  { name: 'Alpha', artist: 'Ann', file: 'alpha.wav', seconds: 6 },
  { name: 'Beta', artist: 'Bob', file: 'beta.wav', seconds: 6 },
  { name: 'Gamma', artist: 'Cy', file: 'gamma.wav', seconds: 1.2 },
]

const title = (page: Page) => page.locator('[data-route="/song"] h1')
const lyricLine = (page: Page) => page.locator('[data-route="/song"] canvas').getAttribute('aria-label')
const element = (page: Page, pick: string) =>
  fromApp<unknown>(page, 'cyclePlayModel', `controller.player.element.${pick}`)

async function openRow(page: Page, name: string): Promise<void> {
  await page.getByRole('button', { name, exact: true }).click()
  await expect.poll(() => title(page).textContent()).toBe(name)
}

describe('song page playback', () => {
  const browser = useBrowser()

  it('plays a tapped song, follows its lyric, and keeps an offset change after a reload', async () => {
    const { page, context, baseUrl } = await openApp(browser())
    await seedLibrary(page, baseUrl, songs, { 'alpha.lrc': lrc })
    await openRow(page, 'Alpha')
    await expect.poll(() => page.getByRole('button', { name: '暂停' }).count()).toBe(1)
    await expect.poll(() => page.getByTestId('position').textContent(), { timeout: 5000 }).not.toBe('0:00')

    await page.getByRole('button', { name: '歌词', exact: true }).click()
    await expect.poll(() => lyricLine(page), { timeout: 8000 }).toBe('third line')

    await page.getByRole('button', { name: '歌词偏移' }).click()
    await page.getByRole('button', { name: '+200ms' }).click()
    const stored = await fromApp<string[]>(
      page,
      'selectAll',
      '(await controller.selectAll()).map((row) => JSON.parse(row.data).lyricTimeOffset)',
    )
    expect(stored).toEqual([200, 0, 0])
    const starts = 'controller.songs.value[0].lyricLines.value.map((line) => line.startTime)'
    expect(await fromApp(page, 'indexOfName', starts)).toEqual([400_000, 1_800_000, 3_200_000, 30_200_000])

    await page.goto(appUrl(baseUrl))
    await expect
      .poll(() => fromApp(page, 'indexOfName', starts))
      .toEqual([400_000, 1_800_000, 3_200_000, 30_200_000])
    await context.close()
  })

  it('shows a repeated chorus again at its second time', async () => {
    const { page, context, baseUrl } = await openApp(browser())
    // The chorus is written once with both of its times, the shorthand most lyric files use.
    const lyric = '[ti:Chorus]\r\n[00:00.30][00:02.60]副歌 chorus\r\n[00:01:40]主歌 verse\r\n'
    const song = { name: 'Chorus', file: 'chorus.wav', seconds: 30 }
    await seedLibrary(page, baseUrl, [song], { 'chorus.lrc': lyric })
    await openRow(page, 'Chorus')
    // Paused at the start, so every line of the lyric is seen from its beginning once playing goes on.
    await page.getByRole('button', { name: '暂停' }).click()
    await fromApp(page, 'cyclePlayModel', 'controller.seek(0)')
    await page.getByRole('button', { name: '歌词', exact: true }).click()
    await expect.poll(() => lyricLine(page)).toBe('副歌 chorus')
    await page.evaluate(() => {
      const shown: string[] = []
      ;(window as unknown as { shownLines: string[] }).shownLines = shown
      const note = () => {
        const label = document.querySelector('[data-route="/song"] canvas')?.getAttribute('aria-label')
        if (label && shown[shown.length - 1] !== label) shown.push(label)
      }
      note()
      new MutationObserver(note).observe(document.querySelector('[data-route="/song"]')!, {
        subtree: true,
        childList: true,
        attributeFilter: ['aria-label'],
      })
    })
    await page.getByRole('button', { name: '播放', exact: true }).click()
    const shown = () => page.evaluate(() => (window as unknown as { shownLines: string[] }).shownLines)
    await expect.poll(shown, { timeout: 10_000 }).toEqual(['副歌 chorus', '主歌 verse', '副歌 chorus'])
    expect(await fromApp(page, 'refreshLyricView', 'controller.lyricViewModel.value.currentLine')).toBe(2)
    await context.close()
  })

  it('shows 没有歌词 for a song without lines and refuses to shift it', async () => {
    const { page, context, baseUrl } = await openApp(browser())
    await seedLibrary(page, baseUrl, songs, { 'beta.lrc': 'not a lyric at all\n' })
    await openRow(page, 'Beta')
    await page.getByRole('button', { name: '歌词', exact: true }).click()
    await expect.poll(() => page.getByText('没有歌词', { exact: true }).count()).toBe(1)
    await page.getByRole('button', { name: '歌词偏移' }).click()
    await page.getByRole('button', { name: '+200ms' }).click()
    await expect.poll(() => page.getByRole('status').textContent()).toContain('没有歌词，无法进行调整')
    await context.close()
  })

  it('wraps next and previous, and at the end advances in loop and repeats in single', async () => {
    const { page, context, baseUrl } = await openApp(browser())
    await seedLibrary(page, baseUrl, songs)
    await openRow(page, 'Alpha')
    await page.getByRole('button', { name: '上一首' }).click()
    await expect.poll(() => title(page).textContent()).toBe('Gamma')
    // Gamma lasts 1.2 s; in loop mode its end moves on to the first song.
    await expect.poll(() => title(page).textContent(), { timeout: 6000 }).toBe('Alpha')
    await page.getByRole('button', { name: '下一首' }).click()
    await expect.poll(() => title(page).textContent()).toBe('Beta')

    const mode = page.getByRole('button', { name: '播放模式' })
    await mode.click()
    await mode.click()
    expect(await mode.getAttribute('data-mode')).toBe('single')
    await page.getByRole('button', { name: '下一首' }).click()
    await expect.poll(() => title(page).textContent()).toBe('Gamma')
    await page.getByRole('button', { name: '下一首' }).click()
    await expect.poll(() => title(page).textContent()).toBe('Alpha')
    await page.getByRole('button', { name: '上一首' }).click()
    await expect.poll(() => title(page).textContent()).toBe('Gamma')
    await page.waitForTimeout(2500)
    expect(await title(page).textContent()).toBe('Gamma')
    expect(await element(page, 'paused')).toBe(false)
    expect(await element(page, 'src')).toMatch(/^blob:/)
    await context.close()
  })

  it('stores the speed and applies it after a reload, but not the volume or the play mode', async () => {
    const { page, context, baseUrl } = await openApp(browser())
    await seedLibrary(page, baseUrl, songs)
    await openRow(page, 'Alpha')
    await page.getByRole('button', { name: '播放速度' }).click()
    await page.getByRole('option', { name: '1.5', exact: true }).click()
    await expect.poll(() => readOpfsText(page, settingsPath)).toMatch(/playbackSpeed = 1\.5\b/)
    expect(await element(page, 'playbackRate')).toBe(1.5)

    await page.getByRole('button', { name: '音量' }).click()
    const slider = page.locator('.volume-dialog .van-slider')
    const box = (await slider.boundingBox())!
    await page.mouse.click(box.x + box.width / 2, box.y + box.height * 0.75)
    await expect.poll(() => element(page, 'volume')).toBeLessThan(0.5)
    await page.keyboard.press('Escape')
    await page.getByRole('button', { name: '播放模式' }).click()

    const settings = await readOpfsText(page, settingsPath)
    expect(settings).not.toMatch(/volume|playModel/i)
    await page.goto(appUrl(baseUrl))
    await openRow(page, 'Beta')
    expect(await page.getByRole('button', { name: '播放速度' }).textContent()).toContain('1.5x')
    expect(await page.getByRole('button', { name: '播放模式' }).getAttribute('data-mode')).toBe('loop')
    await expect.poll(() => element(page, 'playbackRate')).toBe(1.5)
    expect(await element(page, 'volume')).toBeCloseTo(0.8)
    await context.close()
  })
})
