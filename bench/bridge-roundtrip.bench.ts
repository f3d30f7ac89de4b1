// Asynchronous round trips per second through the bridge and the real core worker, beside plain worker
// postMessage round trips, both in headless Chromium with the app's build: the cost of encoding, reply channels
// and decoding on top of the message hop.
import { rm } from 'node:fs/promises'
import type { AddressInfo } from 'node:net'
import { startServer } from '../server/app-server.ts'
import { launchBenchBrowser, median } from './bench-kit.ts'
import { ratio, reportGoal } from './goals.ts'
import { benchPagePath, buildBenchPages } from './pages/build.ts'

const rounds = 100_000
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
  for (let round = 0; round < 3; round++) {
    raw.push(await page.evaluate((n) => window.bridgeRoundTrips.raw(n), rounds))
    bridge.push(await page.evaluate((n) => window.bridgeRoundTrips.bridge(n), rounds))
  }
  const rawRate = median(raw)
  const bridgeRate = median(bridge)
  reportGoal({
    figure: 'bridge asynchronous round trips',
    measured: `${Math.round(bridgeRate)}/s`,
    baseline: `${Math.round(rawRate)}/s (raw worker postMessage)`,
    value: ratio(bridgeRate / rawRate),
    goal: `≥ ${goal}× throughput`,
    met: bridgeRate / rawRate >= goal,
  })
} finally {
  await browser.close()
  server.close()
  await rm(folder, { recursive: true, force: true })
}
