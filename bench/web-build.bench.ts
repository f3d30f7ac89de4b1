// What a first visit to the web build costs: the bytes on the wire until the landing page is up (the browser's
// cache empty, compressed copies taken where the build has them), the bytes the service worker then downloads
// for its precache, and the first contentful paint of the landing page on a phone over fast 4G (DevTools'
// profile: 9 Mbit/s down, 1.5 Mbit/s up, 170 ms round trip; the processor 4× slower). Bytes are counted, not
// timed, so they are the same in every run. TUNELARK_BASELINE_DIST may name an older build to measure beside
// this one in the same way, such as one made from the commit before the build was compressed and trimmed.
import { existsSync, readFileSync, statSync } from 'node:fs'
import type { Server } from 'node:http'
import type { AddressInfo, Socket } from 'node:net'
import { join, resolve } from 'node:path'
import type { Browser } from 'playwright-core'
import { startServer } from '../server/app-server.ts'
import { distFolder, launchBenchBrowser, median } from './kit/app.ts'
import { ms, reportGoal } from './kit/goals.ts'

const firstPageGoalBytes = 200_000
const precacheGoalBytes = 3_000_000
const paintGoalMs = 1500
const paintRounds = 5

const fast4g = {
  offline: false,
  latency: 170,
  downloadThroughput: (9_000 * 1000) / 8,
  uploadThroughput: (1_500 * 1000) / 8,
}

function kb(bytes: number): string {
  return bytes < 1e6 ? `${(bytes / 1e3).toFixed(1)} KB` : `${(bytes / 1e6).toFixed(2)} MB`
}

/** A server for the build at `root` that counts every byte it writes, headers included. */
async function countingServer(root: string) {
  const server: Server = await startServer({ root, host: '127.0.0.1', port: 0 })
  const sockets = new Set<Socket>()
  server.on('connection', (socket: Socket) => sockets.add(socket))
  return {
    base: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    bytesWritten: () => [...sockets].reduce((sum, socket) => sum + socket.bytesWritten, 0),
    close: () => new Promise<void>((done) => server.close(() => done())),
  }
}

/**
 * Opens the app as a first visit does, in a new context without service workers (their precache is counted on
 * its own), and waits until the landing page is shown with its picture and the network has gone quiet. The
 * page's bytes are those of its own requests, headers included, as the browser received them; the SQLite
 * worker's, which the playlist needs and the landing page does not wait for, are not among them.
 */
async function firstVisit(browser: Browser, base: string, throttled: boolean) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
    serviceWorkers: 'block',
  })
  try {
    const page = await context.newPage()
    const client = await context.newCDPSession(page)
    await client.send('Network.enable')
    const dataUrls = new Set<string>()
    let pageBytes = 0
    client.on('Network.requestWillBeSent', (event) => {
      if (event.request.url.startsWith('data:')) dataUrls.add(event.requestId)
    })
    client.on('Network.loadingFinished', (event) => {
      if (!dataUrls.has(event.requestId)) pageBytes += event.encodedDataLength
    })
    if (throttled) {
      await client.send('Network.emulateNetworkConditions', fast4g)
      await client.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    }
    await page.goto(base + '/', { waitUntil: 'commit' })
    await page.locator('.landing-picture').first().waitFor({ timeout: 120_000 })
    await page.waitForLoadState('networkidle', { timeout: 120_000 })
    const paintMs = await page.evaluate(
      () =>
        new Promise<number>((resolvePaint) =>
          new PerformanceObserver((entries) => {
            const paint = entries.getEntriesByName('first-contentful-paint')[0]
            if (paint) resolvePaint(paint.startTime)
          }).observe({ type: 'paint', buffered: true }),
        ),
    )
    return { paintMs, pageBytes }
  } finally {
    await context.close()
  }
}

/**
 * The bytes of the service worker's precache as a first visit downloads them: every file its manifest lists,
 * and the worker's own scripts, each as the brotli copy the server sends where the build has one.
 */
function precacheBytes(root: string): { wire: number; raw: number; files: number } {
  const worker = readFileSync(join(root, 'sw.js'), 'utf8')
  const urls = [...worker.matchAll(/url:"([^"]+)"/g)].map((match) => match[1])
  const runtime = [...worker.matchAll(/"\.\/(workbox-[\w-]+)"/g)].map((match) => `${match[1]}.js`)
  const files = ['sw.js', ...runtime, ...urls]
  let wire = 0
  let raw = 0
  for (const file of files) {
    const size = statSync(join(root, file)).size
    raw += size
    wire += existsSync(join(root, `${file}.br`)) ? statSync(join(root, `${file}.br`)).size : size
  }
  return { wire, raw, files: urls.length }
}

interface BuildFigures {
  firstPageBytes: number
  /** Everything the server sent for the first visit, the SQLite worker's downloads included. */
  firstVisitBytes: number
  precache: { wire: number; raw: number; files: number }
  paintMs: number
}

async function measure(browser: Browser, root: string): Promise<BuildFigures> {
  const server = await countingServer(root)
  try {
    const before = server.bytesWritten()
    const { pageBytes: firstPageBytes } = await firstVisit(browser, server.base, false)
    const firstVisitBytes = server.bytesWritten() - before
    // One round to warm the machine's own caches (the files, the browser's code), then the rounds that count.
    await firstVisit(browser, server.base, true)
    const paints: number[] = []
    for (let round = 0; round < paintRounds; round++)
      paints.push((await firstVisit(browser, server.base, true)).paintMs)
    return { firstPageBytes, firstVisitBytes, precache: precacheBytes(root), paintMs: median(paints) }
  } finally {
    await server.close()
  }
}

const root = distFolder()
const baselineRoot = process.env.TUNELARK_BASELINE_DIST && resolve(process.env.TUNELARK_BASELINE_DIST)
const browser = await launchBenchBrowser()
try {
  const now = await measure(browser, root)
  const before = baselineRoot ? await measure(browser, baselineRoot) : undefined
  console.log(
    `first visit with the SQLite worker's downloads: ${kb(now.firstVisitBytes)}` +
      (before ? ` (before: ${kb(before.firstVisitBytes)})` : ''),
  )
  console.log(
    `precache: ${now.precache.files} files, ${kb(now.precache.raw)} as built, ${kb(now.precache.wire)} compressed` +
      (before ? ` (before: ${before.precache.files} files, ${kb(before.precache.wire)} on the wire)` : ''),
  )
  reportGoal({
    figure: 'first page on the wire, compressed',
    measured: kb(now.firstPageBytes),
    baseline: before ? kb(before.firstPageBytes) : '—',
    goal: `≤ ${kb(firstPageGoalBytes)}`,
    value: kb(now.firstPageBytes),
    met: now.firstPageBytes <= firstPageGoalBytes,
  })
  reportGoal({
    figure: "service worker's precache on the wire",
    measured: kb(now.precache.wire),
    baseline: before ? kb(before.precache.wire) : '—',
    goal: `≤ ${kb(precacheGoalBytes)}`,
    value: kb(now.precache.wire),
    met: now.precache.wire <= precacheGoalBytes,
  })
  reportGoal({
    figure: 'landing page first contentful paint, fast 4G, CPU 4× slower',
    measured: ms(now.paintMs),
    baseline: before ? ms(before.paintMs) : '—',
    goal: `≤ ${ms(paintGoalMs)}`,
    value: ms(now.paintMs),
    met: now.paintMs <= paintGoalMs,
  })
} finally {
  await browser.close()
}
