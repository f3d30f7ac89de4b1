// The LRC parser on a 1 MB lyric beside a plain split into lines, and on hostile 1 MB lyrics, each still a valid
// lyric with timed lines, beside the parse of the normal 1 MB lyric: the parser must stay linear whatever the text,
// and no shape of text may cost much more than ordinary lines. It runs in a page of headless Chromium, as the app
// runs it. Node lays objects out larger (it keeps whole 64-bit pointers, where Chromium compresses them to 32
// bits), and a parse, which makes an object for each line, weighs more there than a split does.
import { rm } from 'node:fs/promises'
import type { AddressInfo } from 'node:net'
import { startServer } from '../server/app-server.ts'
import { launchBenchBrowser } from './kit/app.ts'
import { ms, ratio, reportGoal } from './kit/goals.ts'
import { benchPagePath, buildBenchPages } from './kit/pages/build.ts'

const goal = 3
/**
 * The same build parsed the same lyric in 6.7 ms in one page and 8.3 ms in the next, beside splits that took the
 * same time in both, so the figure of one page could fall on either side of the goal. Each run takes a browser of
 * its own, and each goal is judged on the run whose ratio is the median of the runs'.
 */
const runs = 5

type Times = Awaited<ReturnType<typeof window.lyricParse.run>>

async function timeInFreshBrowser(url: string): Promise<Times> {
  const browser = await launchBenchBrowser()
  try {
    const page = await browser.newPage()
    await page.goto(url)
    await page.waitForFunction(() => 'lyricParse' in window)
    return await page.evaluate(() => window.lyricParse.run())
  } finally {
    await browser.close()
  }
}

/** The hostile lyric that took longest beside the normal parse of its run. */
function worstHostile(times: Times): { name: string; ms: number; ratio: number } {
  const [name, time] = Object.entries(times.hostile).reduce((a, b) => (b[1] > a[1] ? b : a))
  return { name, ms: time, ratio: time / times.normal }
}

/** The run whose `figure` is the median of all runs'. */
function medianRun(all: Times[], figure: (times: Times) => number): Times {
  return [...all].sort((a, b) => figure(a) - figure(b))[all.length >> 1]
}

const folder = await buildBenchPages()
const server = await startServer({ root: folder, host: '127.0.0.1', port: 0 })
try {
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}${benchPagePath('lyric-parse')}`
  const all: Times[] = []
  for (let run = 0; run < runs; run++) {
    const times = await timeInFreshBrowser(url)
    const worst = worstHostile(times)
    console.log(
      `run ${run + 1}: parse ${ms(times.normal)}, split ${ms(times.split)}, ${ratio(times.normal / times.split)}; ` +
        `worst hostile ${ms(worst.ms)}, ${ratio(worst.ratio)} the parse (${worst.name})`,
    )
    all.push(times)
  }

  const normal = medianRun(all, (times) => times.normal / times.split)
  reportGoal({
    figure: 'parse a 1 MB LRC',
    measured: ms(normal.normal),
    baseline: `${ms(normal.split)} (a split-lines pass; the median of ${runs} runs)`,
    value: ratio(normal.normal / normal.split),
    goal: `≤ ${goal}×`,
    met: normal.normal / normal.split <= goal,
  })

  const hostile = medianRun(all, (times) => worstHostile(times).ratio)
  for (const [name, time] of Object.entries(hostile.hostile))
    console.log(`hostile 1 MB, ${name}: ${ms(time)}, ${ratio(time / hostile.normal)} the normal parse`)
  const worst = worstHostile(hostile)
  reportGoal({
    figure: 'parse a 1 MB hostile lyric that is still valid (the worst of ten)',
    measured: `${ms(worst.ms)} (${worst.name})`,
    baseline: `${ms(hostile.normal)} (the normal 1 MB parse; the median of ${runs} runs)`,
    value: ratio(worst.ratio),
    goal: `≤ ${goal}×`,
    met: worst.ratio <= goal,
  })
  console.log(
    `hostile 1 KB line of "[:": parse ${ms(hostile.small.parser)}, the lazy regular expression alone ` +
      `${ms(hostile.small.expression)}`,
  )
} finally {
  server.close()
  await rm(folder, { recursive: true, force: true })
}
