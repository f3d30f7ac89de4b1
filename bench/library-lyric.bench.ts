// The LRC parser on a 1 MB lyric beside a plain split into lines, and on hostile 1 MB lyrics, each still a valid
// lyric with timed lines, beside the parse of the normal 1 MB lyric: the parser must stay linear whatever the text,
// and no shape of text may cost much more than ordinary lines. It runs in a page of headless Chromium, as the app
// runs it. Node lays objects out larger (it keeps whole 64-bit pointers, where Chromium compresses them to 32
// bits), and a parse, which makes an object for each line, weighs more there than a split does.
import { rm } from 'node:fs/promises'
import type { AddressInfo } from 'node:net'
import { startServer } from '../server/app-server.ts'
import { launchBenchBrowser } from './bench-kit.ts'
import { ms, ratio, reportGoal } from './goals.ts'
import { benchPagePath, buildBenchPages } from './pages/build.ts'

const goal = 3

const folder = await buildBenchPages()
const server = await startServer({ root: folder, host: '127.0.0.1', port: 0 })
const browser = await launchBenchBrowser()
try {
  const page = await browser.newPage()
  await page.goto(`http://127.0.0.1:${(server.address() as AddressInfo).port}${benchPagePath('lyric-parse')}`)
  await page.waitForFunction(() => 'lyricParse' in window)
  const times = await page.evaluate(() => window.lyricParse.run())
  reportGoal({
    figure: 'parse a 1 MB LRC',
    measured: ms(times.normal),
    baseline: `${ms(times.split)} (a split-lines pass)`,
    value: ratio(times.normal / times.split),
    goal: `≤ ${goal}×`,
    met: times.normal / times.split <= goal,
  })
  const hostile = Object.entries(times.hostile)
  for (const [name, time] of hostile)
    console.log(`hostile 1 MB, ${name}: ${ms(time)}, ${ratio(time / times.normal)} the normal parse`)
  const [worst, worstTime] = hostile.reduce((a, b) => (b[1] > a[1] ? b : a))
  reportGoal({
    figure: 'parse a 1 MB hostile lyric that is still valid (the worst of ten)',
    measured: `${ms(worstTime)} (${worst})`,
    baseline: `${ms(times.normal)} (the normal 1 MB parse)`,
    value: ratio(worstTime / times.normal),
    goal: `≤ ${goal}×`,
    met: worstTime / times.normal <= goal,
  })
  console.log(
    `hostile 1 KB line of "[:": parse ${ms(times.small.parser)}, the lazy regular expression alone ` +
      `${ms(times.small.expression)}`,
  )
} finally {
  await browser.close()
  server.close()
  await rm(folder, { recursive: true, force: true })
}
