// A truly cold start of the app with a large playlist: a new browser context (empty HTTP cache, nothing compiled)
// whose storage holds the playlist, from navigation to the frame that shows the first home row. The baseline is a
// page that does nothing but open the same database in a worker on OPFS and read every row into the page, started
// just as cold. With 100,000 songs it also weighs the JS heap the loaded playlist holds, beside the same rows kept
// as plain objects.
import { rm } from 'node:fs/promises'
import type { AddressInfo } from 'node:net'
import type { Browser, Page } from 'playwright-core'
import { startServer } from '../server/app-server.ts'
import {
  appUrl,
  playlistDatabase,
  seedStorage,
  type FixtureSong,
} from '../tests/e2e/support/playback-fixtures.ts'
import { distFolder, launchBenchBrowser, median, settledHeap } from './kit/app.ts'
import { ms, ratio, reportGoal } from './kit/goals.ts'
import { benchPagePath, buildBenchPages } from './kit/pages/build.ts'

const rounds = 5
const startGoal = 1.5
const heapGoal = 1.5

function fixtureSongs(count: number): FixtureSong[] {
  return Array.from({ length: count }, (_, i) => ({
    name: `Song ${String(i).padStart(6, '0')} 歌曲`,
    artist: `Artist ${i % 97}`,
    file: `song-${i}.wav`,
    missing: true,
  }))
}

/** Notes, in milliseconds since navigation, the first animation frame in which a home row is in the page. */
function watchFirstRow(): void {
  const scope = window as unknown as { firstRowMs?: number }
  const observer = new MutationObserver(() => {
    if (!document.querySelector('[role="listitem"]')) return
    observer.disconnect()
    requestAnimationFrame(() => (scope.firstRowMs = performance.now()))
  })
  observer.observe(document, { childList: true, subtree: true })
}

interface Seeded {
  page: Page
  close(): Promise<void>
}

/** A new context, its storage seeded from a page that runs nothing, and nothing else loaded in it. */
async function coldPage(browser: Browser, baseUrl: string, database: Uint8Array): Promise<Seeded> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } })
  const page = await context.newPage()
  await seedStorage(page, baseUrl, [], {}, undefined, database)
  return { page, close: () => context.close() }
}

async function appStart(browser: Browser, baseUrl: string, database: Uint8Array, first: string) {
  const { page, close } = await coldPage(browser, baseUrl, database)
  try {
    await page.addInitScript(watchFirstRow)
    await page.goto(appUrl(baseUrl), { waitUntil: 'commit' })
    await page.waitForFunction(() => 'firstRowMs' in window, undefined, { timeout: 120_000, polling: 100 })
    const shown = await page.locator('[role="listitem"]').first().getByRole('button').first().textContent()
    if (!shown?.includes(first)) throw new Error(`the first row shows "${shown}", not ${first}`)
    const startMs = await page.evaluate(() => (window as unknown as { firstRowMs: number }).firstRowMs)
    return { startMs, heap: await settledHeap(page) }
  } finally {
    await close()
  }
}

type ReadMode = 'plain' | 'whole-file'

async function rowsRead(
  browser: Browser,
  baseUrl: string,
  database: Uint8Array,
  count: number,
  mode: ReadMode,
  keep = false,
) {
  const { page, close } = await coldPage(browser, baseUrl, database)
  try {
    const query = `?mode=${mode}${keep ? '&keep' : ''}`
    await page.goto(baseUrl + benchPagePath('sqlite-rows') + query, { waitUntil: 'commit' })
    await page.waitForFunction(() => window.rowsRead || window.rowsError, undefined, {
      timeout: 120_000,
      polling: 100,
    })
    const read = await page.evaluate(() => window.rowsRead ?? window.rowsError)
    if (typeof read !== 'object' || read.rows !== count)
      throw new Error(`the baseline read ${JSON.stringify(read)}`)
    return { readMs: read.ms, heap: await settledHeap(page) }
  } finally {
    await close()
  }
}

/** The heap of the app started on an empty playlist, once it shows the home page. */
async function appHeapWithout(browser: Browser, baseUrl: string, database: Uint8Array): Promise<number> {
  const { page, close } = await coldPage(browser, baseUrl, database)
  try {
    await page.goto(appUrl(baseUrl))
    await page.getByText('没有数据').waitFor({ timeout: 60_000 })
    return await settledHeap(page)
  } finally {
    await close()
  }
}

const appServer = await startServer({ root: distFolder(), host: '127.0.0.1', port: 0 })
const pagesFolder = await buildBenchPages()
const pagesServer = await startServer({ root: pagesFolder, host: '127.0.0.1', port: 0 })
const appUrlBase = `http://127.0.0.1:${(appServer.address() as AddressInfo).port}`
const pagesUrlBase = `http://127.0.0.1:${(pagesServer.address() as AddressInfo).port}`
const browser = await launchBenchBrowser()
try {
  const empty = await playlistDatabase([])
  for (const count of [10_000, 100_000]) {
    const songs = fixtureSongs(count)
    const database = await playlistDatabase(songs)
    const app: number[] = []
    const wholeFile: number[] = []
    let appHeap = 0
    for (let round = 0; round < rounds; round++) {
      wholeFile.push((await rowsRead(browser, pagesUrlBase, database, count, 'whole-file')).readMs)
      const started = await appStart(browser, appUrlBase, database, songs[0].name)
      app.push(started.startMs)
      appHeap = started.heap
    }
    // SQLite's own way reads page by page through the OPFS VFS, seconds for a large table: timed once.
    const plainMs = (await rowsRead(browser, pagesUrlBase, database, count, 'plain')).readMs
    const appMs = median(app)
    const wholeFileMs = median(wholeFile)
    const baselineMs = Math.min(plainMs, wholeFileMs)
    console.log(
      `${count} songs: first home row ${ms(appMs)}; every row read into a bare page: ${ms(wholeFileMs)} in one ` +
        `file read under a read lock, ${ms(plainMs)} with SQLite's own SELECT through the OPFS VFS`,
    )
    reportGoal({
      figure: `cold start to the first home row, ${count.toLocaleString('en')} songs`,
      measured: ms(appMs),
      baseline: `${ms(baselineMs)} (a bare page reading every row)`,
      value: ratio(appMs / baselineMs),
      goal: `≤ ${startGoal}×`,
      met: appMs / baselineMs <= startGoal,
    })
    if (count !== 100_000) continue
    const emptyApp = await appHeapWithout(browser, appUrlBase, empty)
    const kept = await rowsRead(browser, pagesUrlBase, database, count, 'whole-file', true)
    const bare = await rowsRead(browser, pagesUrlBase, empty, 0, 'whole-file', true)
    const plainHeap = kept.heap - bare.heap
    const songsHeap = appHeap - emptyApp
    const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(2)} MB`
    reportGoal({
      figure: `JS heap held after loading ${count.toLocaleString('en')} songs`,
      measured: mb(songsHeap),
      baseline: `${mb(plainHeap)} (the rows as plain objects)`,
      value: ratio(songsHeap / plainHeap),
      goal: `≤ ${heapGoal}×`,
      met: songsHeap / plainHeap <= heapGoal,
    })
  }
} finally {
  await browser.close()
  appServer.close()
  pagesServer.close()
  await rm(pagesFolder, { recursive: true, force: true })
}
