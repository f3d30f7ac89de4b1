import { execFile } from 'node:child_process'
import { promisify } from 'node:util'
import { describe, expect, inject, it } from 'vitest'
import type { Page } from 'playwright-core'
import { parse } from 'smol-toml'
import pkg from '../../package.json' with { type: 'json' }
import type { StoredFeedback } from '../../server/feedback-store.ts'
import { openApp, readOpfsText, useBrowser } from './support/harness.ts'
import { settingsPath } from './support/playback-fixtures.ts'

const eventually = <T>(read: () => T | Promise<T>) => expect.poll(read, { timeout: 15000 })

async function openRoute(page: Page, route: string): Promise<void> {
  await page.waitForFunction(() => window.__tunelark)
  await page.evaluate((route) => window.__tunelark!.open(route), route)
  await page.locator(`.page-layer[data-route="${route}"]`).waitFor()
}

const side = (page: Page, selector: string) =>
  page.locator(selector).evaluate((element) => [element.clientWidth, element.clientHeight])

describe('about and donate pages', () => {
  const browser = useBrowser()

  it('shows the version of package.json, and sizes the icon and payment images to a 360×640 screen', async () => {
    const { page, context } = await openApp(browser(), {
      locale: 'en-US',
      viewport: { width: 360, height: 640 },
      path: '/?testHooks',
    })
    await openRoute(page, '/about')
    await eventually(() => page.getByRole('heading', { name: `tunelark v${pkg.version}` }).count()).toBe(1)
    expect(await side(page, '.about-icon')).toEqual([100, 100])

    await openRoute(page, '/donate')
    const tabs = page.getByRole('tab')
    expect(await tabs.allTextContents()).toEqual(['Wechat', 'Crypto'])
    expect(await side(page, '.donate-panel:first-child .donate-image')).toEqual([252, 252])
    await page.getByRole('tab', { name: 'Crypto' }).click()
    await eventually(() => page.getByRole('tab', { name: 'Crypto' }).getAttribute('aria-selected')).toBe(
      'true',
    )

    // A swipe to the right brings the first code back.
    const box = (await page.locator('.donate-viewport').boundingBox())!
    await page.mouse.move(box.x + 40, box.y + 200)
    await page.mouse.down()
    await page.mouse.move(box.x + box.width - 40, box.y + 205, { steps: 12 })
    await page.mouse.up()
    await eventually(() => page.getByRole('tab', { name: 'Wechat' }).getAttribute('aria-selected')).toBe(
      'true',
    )
    await context.close()
  })
})

const run = promisify(execFile)

async function printedFeedback(): Promise<StoredFeedback[]> {
  const { stdout } = await run('npm', [
    'run',
    '--silent',
    'feedback',
    '--',
    '--json',
    '--data',
    inject('dataFolder'),
  ])
  return JSON.parse(stdout)
}

describe('feedback page and service', () => {
  const browser = useBrowser()

  it('stores a message sent from the page, and npm run feedback prints it', async () => {
    // With the service worker running, as for a user: it must pass the POST through untouched.
    const { page, context } = await openApp(browser(), { path: '/?testHooks', serviceWorker: true })
    await openRoute(page, '/feedback')
    const message = `  好用的播放器 ${Date.now()}\n第二行  `
    await page.getByRole('textbox', { name: '反 馈' }).fill(message)
    expect(await page.getByTestId('feedback-counter').textContent()).toBe(`${message.length}/2048`)
    await page.getByRole('button', { name: '发送' }).click()
    await eventually(() => page.getByRole('status').textContent()).toContain('发送成功')

    const appid = parse((await readOpfsText(page, settingsPath))!).appid
    const stored = (await printedFeedback()).filter((entry) => entry.appid === appid)
    expect(stored).toEqual([expect.objectContaining({ type: 'feedback', data: message.trim() })])
    expect(Date.now() - Date.parse(stored[0].receivedAt)).toBeLessThan(10 * 60_000)
    await context.close()
  })

  it('answers each refusal with its status', async () => {
    const { page, context } = await openApp(browser())
    const appid = '3b0a5f7e-9c2d-4e1f-8a6b-5d4c3b2a1f00'
    const valid = { appid, type: 'feedback', data: 'hi' }
    const cases: Array<[string, string, number]> = [
      ['over 16 KiB', JSON.stringify({ ...valid, data: 'x'.repeat(16 * 1024) }), 413],
      ['not JSON', 'appid=1', 400],
      ['an array', '[]', 400],
      ['a missing field', JSON.stringify({ appid, type: 'feedback' }), 400],
      ['an extra field', JSON.stringify({ ...valid, extra: 'x' }), 400],
      ['a field that is not a string', JSON.stringify({ ...valid, data: 7 }), 400],
      ['another type', JSON.stringify({ ...valid, type: 'bug' }), 400],
      ['an empty message', JSON.stringify({ ...valid, data: '' }), 400],
      ['a message of 2049 characters', JSON.stringify({ ...valid, data: 'x'.repeat(2049) }), 400],
      ['an appid that is not a UUID', JSON.stringify({ ...valid, appid: 'tunelark' }), 400],
      ['a message of 2048 characters', JSON.stringify({ ...valid, data: 'x'.repeat(2048) }), 200],
      ...Array.from({ length: 9 }, (_, i): [string, string, number] => [
        `message ${i + 2}`,
        JSON.stringify(valid),
        200,
      ]),
      ['an eleventh message in a minute', JSON.stringify(valid), 429],
    ]
    const statuses = await page.evaluate(
      async (bodies) => {
        const answers: number[] = []
        for (const body of bodies) {
          const response = await fetch('/apisvr/tunelark/feedback', {
            method: 'POST',
            headers: { 'content-type': 'application/json' },
            body,
          })
          answers.push(response.status)
        }
        return answers
      },
      cases.map(([, body]) => body),
    )
    expect(cases.map(([name], i) => [name, statuses[i]])).toEqual(
      cases.map(([name, , status]) => [name, status]),
    )
    expect((await printedFeedback()).filter((entry) => entry.appid === appid)).toHaveLength(10)
    await context.close()
  })
})
