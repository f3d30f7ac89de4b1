// From pressing search on the find page to the first listed row and to the whole list of 10 results, through the
// real core, relay and fake Bilibili answering every request after 100 ms. The baseline is the same search with
// the fake answering one request at a time, which is what a search sending one request after another took.
import { median, openFindPageBench } from './kit/app.ts'
import { ms, ratio, reportGoal } from './kit/goals.ts'

const results = 10
const delayMs = 100
const rounds = 3

const { page, sites, close } = await openFindPageBench(results)

/** The medians of `rounds` searches: to the first row, to the whole list, and the requests each made. */
async function timeSearches(): Promise<{ firstMs: number; wholeMs: number; requests: number }> {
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
  return { firstMs: median(first), wholeMs: median(whole), requests: median(requests) }
}

try {
  sites.bilibili.api.delayMs = delayMs
  sites.bilibili.api.oneAtATime = true
  const serial = await timeSearches()
  sites.bilibili.api.oneAtATime = false
  const parallel = await timeSearches()
  console.log(
    `search to first row (${results} results, sites answering after ${delayMs} ms): ` +
      `${parallel.firstMs.toFixed(0)} ms, one request at a time ${serial.firstMs.toFixed(0)} ms`,
  )
  console.log(
    `search to the whole list: ${parallel.wholeMs.toFixed(0)} ms, one request at a time ` +
      `${serial.wholeMs.toFixed(0)} ms (${parallel.requests} requests)`,
  )
  reportGoal({
    figure: 'find: whole list of 10 results',
    measured: ms(parallel.wholeMs),
    baseline: '—',
    goal: '≤ 450 ms',
    value: ms(parallel.wholeMs),
    met: parallel.wholeMs <= 450,
  })
  const wholeRatio = parallel.wholeMs / serial.wholeMs
  reportGoal({
    figure: 'find: whole list against one request at a time',
    measured: ms(parallel.wholeMs),
    baseline: ms(serial.wholeMs),
    goal: '≤ 0.4×',
    value: ratio(wholeRatio),
    met: wholeRatio <= 0.4,
  })
  // Both send the first information request at the same moment; the bound leaves room for the machine's noise.
  const firstRatio = parallel.firstMs / serial.firstMs
  reportGoal({
    figure: 'find: first row against one request at a time',
    measured: ms(parallel.firstMs),
    baseline: ms(serial.firstMs),
    goal: '≤ 1.1×',
    value: ratio(firstRatio),
    met: firstRatio <= 1.1,
  })
} finally {
  await close()
}
