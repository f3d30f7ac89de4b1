// Download throughput through the core (bridge, module worker, relay, OPFS sync access handle, progress
// items) beside a plain fetch of the same file through the same relay into OPFS, in headless Chromium. Every file
// written, by either, is checked byte for byte against what the site served.
import { createHash } from 'node:crypto'
import { mkdtemp, rm } from 'node:fs/promises'
import type { AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium } from 'playwright-core'
import { findBrowser, browserMissingMessage } from '../scripts/find-browser.mjs'
import { startServer } from '../server/app-server.ts'
import { buildCorePage } from '../tests/e2e/support/core-page/build.ts'
import { startFakeSites } from '../tests/fakes/index.ts'

const size = 64 * 1024 * 1024
const runs = 3
const BV = 'BV1Bk4y1C7Ue'
const cid = 4242

const executablePath = findBrowser()
if (!executablePath) {
  console.error(browserMissingMessage())
  process.exit(1)
}

const sites = await startFakeSites()
sites.bilibili.addVideo({
  bvid: BV,
  cid,
  title: 'bench',
  author: 'bench',
  durationSeconds: 300,
  audioBytes: size,
})
const outDir = await mkdtemp(join(tmpdir(), 'bench-core-page-'))
const pagePath = await buildCorePage(outDir)
const server = await startServer({
  root: outDir,
  host: '127.0.0.1',
  port: 0,
  relay: { hostMap: sites.hostMap },
})
const browser = await chromium.launch({ executablePath, headless: true })
try {
  const page = await browser.newPage()
  await page.goto(`http://127.0.0.1:${(server.address() as AddressInfo).port}${pagePath}`)
  await page.waitForFunction(() => 'corePage' in window)
  await page.evaluate(() => window.corePage.start())

  const served = createHash('sha256').update(sites.bilibili.audioOf(BV)).digest('hex')
  const checkWritten = async (path: string) => {
    const written = await page.evaluate((p) => window.corePage.fileDigest(p), path)
    if (written !== served) throw new Error(`${path} does not hold the bytes the site served`)
  }
  const url = `https://upos-sz-mirrorcos.bilivideo.com/upgcxcode/${cid}/${BV}-30280.m4s`
  const headers = { Referer: 'https://www.bilibili.com/', 'User-Agent': 'Mozilla/5.0 (bench)' }
  const best = async (run: (i: number) => Promise<number>) => {
    let fastest = Infinity
    for (let i = 0; i < runs; i++) fastest = Math.min(fastest, await run(i))
    return fastest
  }
  const rawMs = await best(async (i) => {
    const ms = await page.evaluate(
      (a) => window.corePage.rawCopy(a.url, a.headers, `/bench/raw-${a.i}.m4s`),
      {
        url,
        headers,
        i,
      },
    )
    await checkWritten(`/bench/raw-${i}.m4s`)
    return ms
  })
  const coreMs = await best(async (i) => {
    const outcome = await page.evaluate(
      (a) => window.corePage.bilibiliDownload(a.BV, a.cid, `/bench/core-${a.i}.m4s`),
      {
        BV,
        cid,
        i,
      },
    )
    if (outcome.error) throw new Error(outcome.error)
    if (outcome.last?.downloaded !== String(size))
      throw new Error(`the last progress item says ${outcome.last?.downloaded}`)
    await checkWritten(`/bench/core-${i}.m4s`)
    return outcome.ms
  })
  const mbps = (ms: number) => size / 1024 / 1024 / (ms / 1000)
  console.log(`raw fetch through the relay into OPFS: ${mbps(rawMs).toFixed(1)} MB/s`)
  console.log(`core download into OPFS: ${mbps(coreMs).toFixed(1)} MB/s`)
  console.log(`ratio core / raw: ${(rawMs / coreMs).toFixed(2)}, every file byte-exact`)
} finally {
  await browser.close()
  await new Promise((resolve) => server.close(resolve))
  await sites.close()
  await rm(outDir, { recursive: true, force: true })
}
