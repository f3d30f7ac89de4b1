// Asynchronous round trips per second through the bridge and the real core worker, beside plain worker
// postMessage round trips, both in headless Chromium with the app's build: the cost of encoding, reply channels
// and decoding on top of the message hop. The figure is the median ratio of rounds of the two taken in turn.
import { rm } from 'node:fs/promises'
import type { AddressInfo } from 'node:net'
import { startServer } from '../server/app-server.ts'
import { launchBenchBrowser, median } from './kit/app.ts'
import { ratio, reportGoal } from './kit/goals.ts'
import { benchPagePath, buildBenchPages } from './kit/pages/build.ts'

/** Short rounds taking turns: the machine's speed drifts between rounds, less so within a pair of them. */
const rounds = 40_000
const pairs = 9
const goal = 0.8

const folder = await buildBenchPages()
const server = await startServer({ root: folder, host: '127.0.0.1', port: 0 })
const browser = await launchBenchBrowser()
try {
  const page = await browser.newPage()
  await page.goto(
    `http://127.0.0.1:${(server.address() as AddressInfo).port}${benchPagePath('bridge-roundtrip')}`,
  )
  await page.waitForFunction(() => 'bridgeRoundTrips' in window)
  const raw: number[] = []
  const bridge: number[] = []
  const ratios: number[] = []
  for (let pair = 0; pair < pairs; pair++) {
    raw.push(await page.evaluate((n) => window.bridgeRoundTrips.raw(n), rounds))
    bridge.push(await page.evaluate((n) => window.bridgeRoundTrips.bridge(n), rounds))
    ratios.push(bridge[pair] / raw[pair])
  }
  const throughput = median(ratios)
  reportGoal({
    figure: 'bridge asynchronous round trips',
    measured: `${Math.round(median(bridge))}/s`,
    baseline: `${Math.round(median(raw))}/s (raw worker postMessage)`,
    value: ratio(throughput),
    goal: `≥ ${goal}× throughput`,
    met: throughput >= goal,
  })
} finally {
  await browser.close()
  server.close()
  await rm(folder, { recursive: true, force: true })
}
