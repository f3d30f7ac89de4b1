// From pressing search on the find page to the first listed row and to the whole list of 10 results, through the
// real core, relay and fake Bilibili answering every request after 100 ms. The baseline is the least such a search
// can take: the requests it made, one after another, at 100 ms each.
import type { AddressInfo } from 'node:net'
import { chromium } from 'playwright-core'
import { findBrowser, browserMissingMessage } from '../scripts/find-browser.mjs'
import { startServer } from '../server/app-server.ts'
import { startFakeSites } from '../tests/fakes/index.ts'
import { seedLibrary } from '../tests/e2e/playback-fixtures.ts'
import { distFolder, median } from './bench-kit.ts'

const results = 10
const delayMs = 100
const rounds = 3

const executablePath = findBrowser()
if (!executablePath) throw new Error(browserMissingMessage)
const sites = await startFakeSites()
for (let i = 0; i < results; i++)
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
try {
  const page = await browser.newPage({ viewport: { width: 390, height: 844 } })
  await seedLibrary(page, baseUrl, [])
  await page.getByRole('heading', { name: '播放列表' }).waitFor({ timeout: 60_000 })
  await page.evaluate(() => window.__tunelark!.open('/find'))
  await page.locator('.page-layer[data-route="/find"] input').fill('bench')
  sites.bilibili.api.delayMs = delayMs
  const first: number[] = []
  const whole: number[] = []
  const requests: number[] = []
  for (let round = 0; round < rounds; round++) {
    const before = sites.bilibili.api.requests.length
    // Timed inside the page, from the press to the frame that shows the rows.
    const times = await page.evaluate(async (count) => {
      const button = document.querySelector<HTMLButtonElement>('[data-route="/find"] .find-button')!
      const started = performance.now()
      button.click()
      let firstMs = 0
      for (;;) {
        await new Promise((resolve) => requestAnimationFrame(resolve))
        const shown = document.querySelectorAll('[data-route="/find"] .find-row').length
        if (shown > 0 && firstMs === 0) firstMs = performance.now() - started
        if (shown >= count) return { firstMs, wholeMs: performance.now() - started }
      }
    }, results)
    requests.push(sites.bilibili.api.requests.length - before)
    first.push(times.firstMs)
    whole.push(times.wholeMs)
    // Let the search end before the next one starts.
    await page.locator('[data-route="/find"] .find-button', { hasText: '搜索' }).waitFor()
  }
  const wholeMs = median(whole)
  const made = median(requests)
  const floor = made * delayMs
  console.log(
    `search to first row (${results} results, sites answering after ${delayMs} ms): ${median(first).toFixed(0)} ms`,
  )
  console.log(`search to the whole list: ${wholeMs.toFixed(0)} ms`)
  console.log(
    `baseline: ${made} requests one after another at ${delayMs} ms = ${floor} ms, ratio ${(wholeMs / floor).toFixed(2)}`,
  )
} finally {
  await browser.close()
  server.close()
  await sites.close()
}
