import { spawnSync } from 'node:child_process'
import { existsSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import type { AddressInfo } from 'node:net'
import { join, resolve } from 'node:path'
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'
import { findBrowser, browserMissingMessage } from '../../scripts/find-browser.mjs'
import { startServer } from '../../server/app-server.ts'
import { startFakeSites, type FakeSites } from '../../tests/fakes/index.ts'
import { seedLibrary } from '../../tests/e2e/support/playback-fixtures.ts'

/**
 * The built app: TUNELARK_DIST when it holds one, else a fresh build in a temporary folder, which is removed
 * when the benchmark's process ends.
 */
export function distFolder(): string {
  const given = process.env.TUNELARK_DIST
  if (given && existsSync(resolve(given, 'index.html'))) return given
  const folder = mkdtempSync(join(tmpdir(), 'tunelark-bench-'))
  process.once('exit', () => rmSync(folder, { recursive: true, force: true }))
  const build = spawnSync(
    'npx',
    ['vite', 'build', '--outDir', folder, '--emptyOutDir', '--logLevel', 'error'],
    {
      stdio: 'inherit',
    },
  )
  if (build.status !== 0) throw new Error('the build failed')
  return folder
}

/** Headless Chromium as the browser tests run it: media may play without a gesture. */
export async function launchBenchBrowser(): Promise<Browser> {
  const executablePath = findBrowser()
  if (!executablePath) throw new Error(browserMissingMessage())
  return chromium.launch({
    executablePath,
    headless: true,
    args: ['--autoplay-policy=no-user-gesture-required', '--disable-gpu', '--no-first-run'],
  })
}

/**
 * Lets functions handed to `page.evaluate` name their inner functions: tsx compiles them keeping names, through a
 * helper the page does not have.
 */
export async function allowNamedFunctions(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    ;(globalThis as { __name?: unknown }).__name = (target: unknown) => target
  })
}

/** The page's JS heap in bytes (array buffers included) after a full collection. */
export async function settledHeap(page: Page): Promise<number> {
  const client = await page.context().newCDPSession(page)
  try {
    await client.send('HeapProfiler.collectGarbage')
    const usage = await client.send('Runtime.getHeapUsage')
    return usage.usedSize + usage.backingStorageSize
  } finally {
    await client.detach()
  }
}

export { median } from './statistics.ts'

export interface FindPageBench {
  page: Page
  sites: FakeSites
  close(): Promise<void>
}

/**
 * The built app in headless Chromium on its find page, with "bench" typed in the search field, and its relay
 * pointed at fake sites holding `count` Bilibili videos titled "bench song N".
 */
export async function openFindPageBench(count: number): Promise<FindPageBench> {
  const executablePath = findBrowser()
  if (!executablePath) throw new Error(browserMissingMessage())
  const sites = await startFakeSites()
  for (let i = 0; i < count; i++)
    sites.bilibili.addVideo({
      bvid: `BV1xx411c7m${'ABCDEFGHJK'[i]}`,
      cid: 100 + i,
      title: `bench song ${i}`,
      author: 'bench',
      durationSeconds: 200,
      audioBytes: 1024,
    })
  const server = await startServer({
    root: distFolder(),
    host: '127.0.0.1',
    port: 0,
    relay: { hostMap: sites.hostMap },
  })
  const baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
  const browser = await chromium.launch({ executablePath, headless: true, args: ['--disable-gpu'] })
  const page = await browser.newPage({ viewport: { width: 390, height: 844 } })
  await seedLibrary(page, baseUrl, [])
  await page.getByRole('heading', { name: '播放列表' }).waitFor({ timeout: 60_000 })
  await page.evaluate(() => window.__tunelark!.open('/find'))
  await page.locator('.page-layer[data-route="/find"] input').fill('bench')
  return {
    page,
    sites,
    close: async () => {
      await browser.close()
      server.close()
      await sites.close()
    },
  }
}
