/*
 * Checks what the app does with its settings file at start, and walks the landing pager with a
 * mouse. The tests write or read the file in the browser's private file system, reload where
 * needed, and tell the page shown from the `data-route` attributes in the DOM, without the app's
 * test hooks. Whether landing or home comes up depends on that file: a new profile or an unusable
 * file leads to landing, a usable one to home. The contexts are separate, but the cases inside the
 * bad-file test share one page and run in order.
 */
import { describe, expect, it } from 'vitest'
import { parse } from 'smol-toml'
import type { Page } from 'playwright-core'
import { openApp, readOpfsText, useBrowser, writeOpfsFile } from './support/harness.ts'

/** Start-up opens workers and the database, which can take a while when many browsers run at once. */
const eventually = <T>(read: () => T | Promise<T>) => expect.poll(read, { timeout: 15000 })

const settingsFile = '/data/user/0/tunelark/files/tunelark.toml'
/**
 * The fixed 4 is the UUID version, and the 8, 9, a or b that opens the fourth group is the
 * variant.
 */
const uuidV4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/

/**
 * Pages are stacked, so the last element in document order counts as the top one. With no page in
 * the DOM the result is undefined, which a poll treats as not there yet.
 */
const topRoute = (page: Page) =>
  page.evaluate(() => [...document.querySelectorAll<HTMLElement>('[data-route]')].at(-1)?.dataset.route)

async function waitForRoute(page: Page, route: string): Promise<void> {
  await eventually(() => topRoute(page)).toBe(route)
}

describe('first start and the settings file', () => {
  const browser = useBrowser()

  it('starts on the Chinese landing page, skips to home, and starts on home after a reload', async () => {
    const { page, context } = await openApp(browser(), { locale: 'zh-CN' })
    await waitForRoute(page, '/landing')
    await eventually(() => page.getByRole('heading', { name: '播放音乐' }).isVisible()).toBe(true)
    // Browsers grant isolation only when the server sends the right opener and embedder headers,
    // and shared memory depends on it.
    expect(await page.evaluate(() => crossOriginIsolated)).toBe(true)

    const file = parse((await readOpfsText(page, settingsFile))!) as Record<string, Record<string, unknown>>
    // Comparing the key list as an array checks the order as well. In TOML the plain keys must
    // come before `[find]`, or they would belong to that table.
    expect(Object.keys(file)).toEqual([
      'appid',
      'isDarkMode',
      'isLangZh',
      'playbackSpeed',
      'pinyinSearch',
      'find',
      'proxy',
    ])
    expect(file.appid).toMatch(uuidV4)
    expect(file).toMatchObject({ isDarkMode: false, isLangZh: true, playbackSpeed: 1, pinyinSearch: false })
    expect(file.find).toEqual({
      searchCount: 10,
      minSecondLength: 90,
      maxSecondLength: 600,
      enableYoutubeSearch: false,
      enableBilibiliSearch: true,
      enableVideoToAudio: false,
    })
    expect(Object.keys(file.proxy)).toHaveLength(8)
    // Checked on the raw text, because once parsed 1.0 and 1 are the same number. The difference
    // matters: a whole-number speed counts as a bad file in the cases further down.
    expect(await readOpfsText(page, settingsFile)).toContain('playbackSpeed = 1.0\n')

    await page.getByRole('button', { name: '跳过' }).click()
    await waitForRoute(page, '/')
    await eventually(() => page.getByRole('heading', { name: '播放列表' }).isVisible()).toBe(true)

    await page.reload()
    await waitForRoute(page, '/')
    // Before the reload home lay on top of landing; a fresh start with a good file has home alone.
    expect(await page.locator('[data-route]').count()).toBe(1)
    await context.close()
  })

  it('starts in English on an English browser', async () => {
    const { page, context } = await openApp(browser(), { locale: 'en-US' })
    await eventually(() => page.getByRole('heading', { name: 'P L A Y E R' }).isVisible()).toBe(true)
    expect(await page.getByRole('button', { name: 'Next' }).isVisible()).toBe(true)
    expect(await page.getByRole('button', { name: 'Skip' }).isVisible()).toBe(true)
    expect(await readOpfsText(page, settingsFile)).toContain('isLangZh = false')
    await context.close()
  })

  it('shows the landing page and rewrites the file after a bad one, and home after a good one', async () => {
    const { page, context } = await openApp(browser())
    await waitForRoute(page, '/landing')
    // The bad files are a speed written as an integer, a missing `[proxy]` table, and bytes that
    // are not UTF-8: the formula gives 7, 158, 53 and so on, and 158 can't begin a character. The
    // good ones leave out plain keys and have empty tables, so those gaps are accepted.
    const cases: Array<[string | Uint8Array, string]> = [
      ['playbackSpeed = 1\n[find]\n[proxy]\n', '/landing'],
      ['isDarkMode = false\n[find]\n', '/landing'],
      [Uint8Array.from({ length: 300 }, (_, i) => (i * 151 + 7) % 256), '/landing'],
      ['playbackSpeed = 1.25\n[find]\n[proxy]\n', '/'],
      ['isDarkMode = true\n[find]\n[proxy]\n', '/'],
    ]
    for (const [content, route] of cases) {
      // The file is replaced under the running app and takes effect with the reload, when it is
      // read again.
      await writeOpfsFile(page, settingsFile, content)
      await page.reload()
      await waitForRoute(page, route)
      const text = (await readOpfsText(page, settingsFile))!
      // The bad inputs held no proxy values, so eight keys show that the file was written anew
      // with a full set.
      if (route === '/landing') expect(Object.keys(parse(text).proxy as object)).toHaveLength(8)
    }
    const background = await page.evaluate(
      () => getComputedStyle(document.querySelector('.page')!).backgroundColor,
    )
    // The dark colour comes from the last case, so that one must stay last or this value must
    // change with it.
    expect(background).toBe('rgb(33, 33, 33)')
    await context.close()
  })
})

describe('landing pager', () => {
  const browser = useBrowser()

  it('steps forward and back with the buttons, and finishes on the home page', async () => {
    const { page, context } = await openApp(browser(), { locale: 'en-US' })
    const buttons = async () =>
      (await page.locator('.landing-buttons button').allTextContents()).map((text) => text.trim())
    await eventually(buttons).toEqual(['Next'])
    await page.getByRole('button', { name: 'Next' }).click()
    // Read without polling: after a click the labels must have changed already, whereas after the
    // drag below they change once the pager rests.
    expect(await buttons()).toEqual(['Back', 'Next'])
    await page.getByRole('button', { name: 'Next' }).click()
    expect(await buttons()).toEqual(['Back', 'Finish'])
    await eventually(() => page.getByRole('heading', { name: 'W E L C O M E' }).isVisible()).toBe(true)
    await page.getByRole('button', { name: 'Back' }).click()
    expect(await buttons()).toEqual(['Back', 'Next'])

    // A drag of most of a page turns it once the pager comes to rest.
    const box = (await page.locator('.landing-viewport').boundingBox())!
    // The drag begins 20 pixels inside the right edge and ends 60 from the left, so it covers the
    // width less 80. The intermediate steps make it a movement instead of one jump.
    await page.mouse.move(box.x + box.width - 20, box.y + 200)
    await page.mouse.down()
    await page.mouse.move(box.x + 60, box.y + 205, { steps: 12 })
    await page.mouse.up()
    await eventually(buttons).toEqual(['Back', 'Finish'])
    await page.getByRole('button', { name: 'Finish' }).click()
    await waitForRoute(page, '/')
    await context.close()
  })
})
