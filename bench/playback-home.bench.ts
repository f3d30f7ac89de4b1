// First render of the home page with 10,000 songs in the playlist, from navigation to the first row on screen,
// beside the load of a blank page from the same server (the baseline). Also prints how many rows were rendered,
// which stays near one screenful because the list draws only what is visible.
import type { AddressInfo } from 'node:net'
import { chromium, type Browser } from 'playwright-core'
import { startServer } from '../server/app-server.ts'
import { findBrowser, browserMissingMessage } from '../scripts/find-browser.mjs'
import { appUrl, seedLibrary, type FixtureSong } from '../tests/e2e/playback-fixtures.ts'
import { distFolder, median } from './bench-kit.ts'

const songCount = 10_000
const rounds = 3

async function blankLoad(browser: Browser, baseUrl: string): Promise<number> {
  const context = await browser.newContext()
  const page = await context.newPage()
  const start = performance.now()
  await page.goto(baseUrl + '/assets/blank.txt', { waitUntil: 'load' })
  const ms = performance.now() - start
  await context.close()
  return ms
}

async function homeRender(browser: Browser, baseUrl: string, songs: FixtureSong[]) {
  const context = await browser.newContext({ viewport: { width: 400, height: 800 } })
  const page = await context.newPage()
  await seedLibrary(page, baseUrl, songs)
  await page.goto(baseUrl + '/assets/blank.txt')
  const start = performance.now()
  await page.goto(appUrl(baseUrl), { waitUntil: 'commit' })
  await page
    .getByRole('button', { name: songs[0].name, exact: true })
    .waitFor({ state: 'visible', timeout: 60000 })
  const ms = performance.now() - start
  const rows = await page.locator('[role="listitem"]').count()
  await context.close()
  return { ms, rows }
}

const executablePath = findBrowser()
if (!executablePath) throw new Error(browserMissingMessage)
const server = await startServer({ root: distFolder(), host: '127.0.0.1', port: 0 })
const baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
const browser = await chromium.launch({ executablePath, headless: true, args: ['--disable-gpu'] })
try {
  const songs: FixtureSong[] = Array.from({ length: songCount }, (_, i) => ({
    name: `Song ${String(i).padStart(5, '0')}`,
    artist: 'Artist',
    file: `song-${i}.wav`,
    missing: i > 0,
  }))
  const blank: number[] = []
  const home: number[] = []
  let rows = 0
  for (let i = 0; i < rounds; i++) {
    blank.push(await blankLoad(browser, baseUrl))
    const result = await homeRender(browser, baseUrl, songs)
    home.push(result.ms)
    rows = result.rows
  }
  const homeMs = median(home)
  const blankMs = median(blank)
  console.log(
    `home page first render with ${songCount} songs: ${homeMs.toFixed(0)} ms, ${rows} rows rendered ` +
      `(baseline blank page load ${blankMs.toFixed(0)} ms, ratio ${(homeMs / blankMs).toFixed(1)})`,
  )
} finally {
  await browser.close()
  server.close()
}
