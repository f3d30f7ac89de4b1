import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { openApp, useBrowser, writeOpfsFile } from './support/harness.ts'
import { fromApp, pickedDir, seedLibrary, toneWav, type FixtureSong } from './support/playback-fixtures.ts'

const songTitle = (page: Page) => page.locator('[data-route="/song"] h1')
const oneAndTwo: FixtureSong[] = [
  { name: 'One', file: 'one.wav', seconds: 8 },
  { name: 'Two', file: 'two.wav', seconds: 8 },
]
const many: FixtureSong[] = Array.from({ length: 40 }, (_, i) => ({
  name: `Song ${String(i).padStart(2, '0')}`,
  file: `s${i}.wav`,
  seconds: 8,
}))
const paused = (page: Page) => fromApp<boolean>(page, 'cyclePlayModel', 'controller.player.element.paused')

describe('home and search pages with playback', () => {
  const browser = useBrowser()

  it('pauses and resumes from the player bar, and leaves on two backs within 3 s', async () => {
    const { page, context, baseUrl } = await openApp(browser())
    await seedLibrary(page, baseUrl, oneAndTwo)
    await page.getByRole('button', { name: 'Two', exact: true }).click()
    await expect.poll(() => songTitle(page).textContent()).toBe('Two')
    await page.keyboard.press('Escape')
    const bar = page.getByRole('region', { name: '播放器' })
    await expect.poll(() => bar.textContent()).toContain('Two')
    await bar.getByRole('button', { name: '暂停' }).click()
    await expect.poll(() => paused(page)).toBe(true)
    await bar.getByRole('button', { name: '播放', exact: true }).click()
    await expect.poll(() => paused(page)).toBe(false)

    // A notice already on screen gives way at once, so the warning is seen before the second back.
    await fromApp(page, 'closeAll', "controller.show('提 示', 'earlier notice', true)")
    await expect.poll(() => page.getByRole('status').textContent()).toContain('earlier notice')
    await page.keyboard.press('Escape')
    await expect
      .poll(() => page.getByRole('status').textContent(), { timeout: 1000 })
      .toContain('再返回一次退出程序')
    await page.waitForTimeout(3100)
    await page.keyboard.press('Escape')
    await expect.poll(() => page.getByRole('status').textContent()).toContain('再返回一次退出程序')
    await page.keyboard.press('Escape')
    await expect.poll(() => page.locator('.app-closed').count()).toBe(1)
    await context.close()
  })

  it('scrolls the current song to the top row on the way back from the song page', async () => {
    const { page, context, baseUrl } = await openApp(browser())
    await seedLibrary(page, baseUrl, many)
    await page.getByRole('button', { name: 'Song 05', exact: true }).click()
    await expect.poll(() => songTitle(page).textContent()).toBe('Song 05')
    for (let i = 0; i < 20; i++) await page.getByRole('button', { name: '下一首' }).click()
    await expect.poll(() => songTitle(page).textContent()).toBe('Song 25')
    await page.keyboard.press('Escape')
    const list = page.getByRole('list', { name: '播放列表' })
    await expect.poll(() => list.evaluate((element) => element.scrollTop)).toBe(25 * 64)
    const top = await list.evaluate((element) => element.getBoundingClientRect().top)
    const row = await page
      .getByRole('listitem')
      .filter({ has: page.getByRole('button', { name: 'Song 25', exact: true }) })
      .boundingBox()
    expect(Math.round(row!.y - top)).toBe(0)
    expect(
      await page.getByRole('button', { name: 'Song 25', exact: true }).getAttribute('aria-current'),
    ).toBe('true')
    await context.close()
  })

  it('scrolls the list without building rows again, each song in its place', async () => {
    const { page, context, baseUrl } = await openApp(browser())
    await seedLibrary(page, baseUrl, many)
    const list = page.getByRole('list', { name: '播放列表' })
    await page.getByRole('button', { name: 'Song 00', exact: true }).waitFor()
    await list.evaluate((element) => {
      const scope = window as unknown as { rowsBuilt: number }
      scope.rowsBuilt = 0
      new MutationObserver((changes) => {
        for (const change of changes) scope.rowsBuilt += change.addedNodes.length
      }).observe(element.firstElementChild!, { childList: true })
    })
    // Every offset across two rows, so the window's edges fall on rows' edges and between them.
    for (let top = 640; top <= 768; top += 8) {
      const shown = await list.evaluate(async (element, top) => {
        element.scrollTop = top
        await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)))
        const box = element.getBoundingClientRect()
        return [...element.querySelectorAll('.song-row')]
          .map((row) => ({
            name: row.querySelector('.song-title')!.textContent!.trim(),
            at: row.getBoundingClientRect().top,
          }))
          .filter(({ at }) => at > box.top - 64 && at < box.bottom)
          .sort((a, b) => a.at - b.at)
          .map(({ name, at }) => `${name}@${Math.round(at - box.top + top)}`)
      }, top)
      const firstShown = Math.floor(top / 64)
      const name = (index: number) => `Song ${String(index).padStart(2, '0')}`
      expect(shown.length).toBeGreaterThan(4)
      expect(shown).toEqual(shown.map((_, i) => `${name(firstShown + i)}@${(firstShown + i) * 64}`))
    }
    expect(await page.evaluate(() => (window as unknown as { rowsBuilt: number }).rowsBuilt)).toBe(0)
    await context.close()
  })

  it('starts a tapped song from a URL made before the tap, and lets go of those of rows scrolled away', async () => {
    const { page, context, baseUrl } = await openApp(browser())
    await context.addInitScript(() => {
      const urls = { made: [] as string[], revoked: [] as string[] }
      Object.assign(window, { urls })
      const { createObjectURL, revokeObjectURL } = URL
      URL.createObjectURL = (blob) => {
        const url = createObjectURL(blob)
        urls.made.push(url)
        return url
      }
      URL.revokeObjectURL = (url) => {
        urls.revoked.push(url)
        revokeObjectURL(url)
      }
    })
    await seedLibrary(page, baseUrl, many)
    const urls = () => page.evaluate(() => (window as unknown as { urls: Record<string, string[]> }).urls)
    // Every row on screen, Song 00 to Song 11 or so, gets its URL once the list holds still, its files are found
    // and the page is idle; with other browsers busy beside it that took longer than a poll's default second.
    await expect.poll(async () => (await urls()).made.length, { timeout: 10_000 }).toBeGreaterThanOrEqual(10)
    const madeAhead = (await urls()).made
    await page.getByRole('button', { name: 'Song 03', exact: true }).click()
    await expect.poll(() => songTitle(page).textContent()).toBe('Song 03')
    const playing = await fromApp<string>(page, 'cyclePlayModel', 'controller.player.element.src')
    expect(madeAhead).toContain(playing)

    await page.keyboard.press('Escape')
    const list = page.getByRole('list', { name: '播放列表' })
    const letGo = madeAhead.filter((url) => url !== playing)
    // The way back scrolls Song 03 to the top row, which may come after a scroll of the test's own; so each look
    // scrolls to the end again, until the URLs of the rows left behind are let go.
    await expect
      .poll(
        async () => {
          await list.evaluate((element) => element.scrollTo({ top: element.scrollHeight }))
          return (await urls()).revoked
        },
        { timeout: 10_000 },
      )
      .toEqual(expect.arrayContaining(letGo))
    expect((await urls()).revoked).not.toContain(playing)
    await context.close()
  })

  it('plays the file as it is now when it was rewritten after the list found it', async () => {
    const { page, context, baseUrl } = await openApp(browser())
    await seedLibrary(page, baseUrl, oneAndTwo)
    await page.getByRole('button', { name: 'Two', exact: true }).waitFor()
    // The list finds the files of the rows on screen once it holds still; the file opened then is out of date
    // after this write.
    await page.waitForTimeout(1000)
    await writeOpfsFile(page, `${pickedDir}/two.wav`, toneWav(5))
    await page.getByRole('button', { name: 'Two', exact: true }).click()
    const element = (pick: string) =>
      fromApp<number>(page, 'cyclePlayModel', `controller.player.element.${pick}`)
    await expect.poll(() => element('currentTime')).toBeGreaterThan(0)
    expect(await element('duration')).toBe(5)
    expect(await page.getByRole('status').count()).toBe(0)
    await context.close()
  })

  it('finds names case-sensitively, clears old results, and opens the tapped one of two equal names', async () => {
    const { page, context, baseUrl } = await openApp(browser())
    await seedLibrary(page, baseUrl, [
      { name: 'Love Song', artist: 'Ann', file: 'a.wav', seconds: 8 },
      { name: 'love song', artist: 'Love', file: 'b.wav', seconds: 8 },
      { name: 'Twin', artist: 'first', file: 'c.wav', seconds: 8 },
      { name: 'Twin', artist: 'second', file: 'd.wav', seconds: 8 },
    ])
    await page.getByRole('button', { name: '搜索' }).first().click()
    const field = page.getByRole('searchbox')
    await expect.poll(() => field.evaluate((element) => element === document.activeElement)).toBe(true)
    await field.fill('  Love ')
    await page.getByRole('button', { name: '搜索', exact: true }).last().click()
    const results = page.locator('.result-row')
    await expect.poll(() => results.allTextContents()).toEqual(['Love SongAnn'])

    await field.fill('nothing here')
    await field.press('Enter')
    await expect.poll(() => results.count()).toBe(0)
    await expect.poll(() => page.getByRole('status').textContent()).toContain('没有搜索到歌曲')

    await field.fill('Twin')
    await field.press('Enter')
    await expect.poll(() => results.count()).toBe(2)
    await results.nth(1).click()
    await expect.poll(() => songTitle(page).textContent()).toBe('Twin')
    expect(await page.locator('[data-route="/song"] .artist-name').textContent()).toBe('second')
    // A back press first closes a notice that may still show, so press until the song page is gone.
    await expect
      .poll(async () => {
        await page.keyboard.press('Escape')
        return page.evaluate(() => window.__tunelark!.routes())
      })
      .toEqual(['/'])
    expect(await page.getByRole('region', { name: '播放器' }).textContent()).toContain('second')
    await context.close()
  })
})
