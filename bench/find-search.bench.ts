// From pressing search on the find page to the first listed row and to the whole list of 10 results, through the
// real core, relay and fake Bilibili answering every request after 100 ms. The baseline is the least such a search
// can take: the requests it made, one after another, at 100 ms each.
import { median, openFindPageBench } from './kit/app.ts'

const results = 10
const delayMs = 100
const rounds = 3

const { page, sites, close } = await openFindPageBench(results)
try {
  sites.bilibili.api.delayMs = delayMs
  const first: number[] = []
  const whole: number[] = []
  const requests: number[] = []
  for (let round = 0; round < rounds; round++) {
    const before = sites.bilibili.api.requests.length
    // Timed inside the page, from the press to the frame that shows the rows.
    const times = await page.evaluate(async (count) => {
      const button = document.querySelector<HTMLButtonElement>('[data-route="/find"] .search-title-button')!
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
    await page.locator('[data-route="/find"] .search-title-button', { hasText: '搜索' }).waitFor()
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
  await close()
}
