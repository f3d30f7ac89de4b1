import { execFile } from 'node:child_process'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import type { Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { promisify } from 'node:util'
import { afterAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { startServer } from '../../server/app-server.ts'
import { useBrowser } from './support/harness.ts'
import { appUrl, seedLibrary } from './support/playback-fixtures.ts'

const eventually = <T>(read: () => T | Promise<T>) => expect.poll(read, { timeout: 30_000 })

const repository = resolve(import.meta.dirname, '../..')
const firstBuild = process.env.TUNELARK_DIST ?? join(repository, 'dist')
const nextBuild = mkdtempSync(join(tmpdir(), 'tunelark-next-build-'))
afterAll(() => rmSync(nextBuild, { recursive: true, force: true }))

/**
 * Another build of the app into its own folder. A different build setting changes the app's code, as any
 * change of the source would, so its files and its service worker differ from the first build's.
 */
function buildAgain(origin: string): Promise<unknown> {
  return promisify(execFile)(
    'npx',
    ['vite', 'build', '--logLevel', 'warn', '--emptyOutDir', '--outDir', nextBuild],
    {
      cwd: repository,
      // A production build, as a maker publishes it; the test runner's own NODE_ENV would make another kind.
      env: {
        ...process.env,
        NODE_ENV: 'production',
        VITE_FEEDBACK_URL: `${origin}/apisvr/tunelark/feedback`,
      },
    },
  )
}

/** Our own server, since this test stops it: the shared one serves the other tests meanwhile. */
function serve(root: string, port = 0): Promise<Server> {
  return startServer({ root, host: '127.0.0.1', port })
}

function stop(server: Server): Promise<unknown> {
  server.closeAllConnections()
  return new Promise((done) => server.close(done))
}

const shellScript = (page: Page) =>
  page.evaluate(() => new URL(document.querySelector<HTMLScriptElement>('script[type=module]')!.src).pathname)
const scriptOf = (build: string) =>
  /<script type="module"[^>]* src="([^"]+)"/.exec(readFileSync(join(build, 'index.html'), 'utf8'))![1]
const topRoute = (page: Page) =>
  page.evaluate(() => [...document.querySelectorAll<HTMLElement>('[data-route]')].at(-1)?.dataset.route)

describe('the installed web app', () => {
  const browser = useBrowser()

  it('starts and plays a local song with the server gone, and runs a new build from the next start on', async () => {
    let server = await serve(firstBuild)
    const port = (server.address() as AddressInfo).port
    const origin = `http://127.0.0.1:${port}`
    const building = buildAgain(origin)

    const context = await browser().newContext({ locale: 'zh-CN', viewport: { width: 390, height: 844 } })
    const page = await context.newPage()
    await seedLibrary(page, origin, [
      { name: 'Offline Song', artist: 'Ann', file: 'offline.wav', seconds: 6 },
    ])
    await eventually(() => topRoute(page)).toBe('/')
    // The worker is active once it has cached the whole build.
    await page.evaluate(() => navigator.serviceWorker.ready)

    await stop(server)
    await page.reload()
    await eventually(() => page.getByRole('heading', { name: '播放列表' }).isVisible()).toBe(true)
    expect(await page.evaluate(() => crossOriginIsolated)).toBe(true)
    await page.getByRole('button', { name: 'Offline Song', exact: true }).click()
    await eventually(() => page.getByRole('button', { name: '暂停' }).count()).toBe(1)
    await eventually(() => page.getByTestId('position').textContent()).not.toBe('0:00')

    // The new build is published. The start that finds it still runs the build it has, while its worker
    // fetches the new one; once the app has been closed, the next start runs the new one.
    await building
    expect(scriptOf(nextBuild)).not.toBe(scriptOf(firstBuild))
    server = await serve(nextBuild, port)
    await page.goto(appUrl(origin))
    expect(await shellScript(page)).toBe(scriptOf(firstBuild))
    await eventually(() =>
      page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting != null),
    ).toBe(true)
    await page.close()
    const next = await context.newPage()
    await next.goto(appUrl(origin))
    expect(await shellScript(next)).toBe(scriptOf(nextBuild))
    await eventually(() => topRoute(next)).toBe('/')
    await context.close()
    await stop(server)
  })
})
