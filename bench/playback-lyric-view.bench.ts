// Cost of one position update of the song page's lyric view with 500 lines, on a real canvas in headless
// Chromium: when the line stays the same (the common case, ten times a second) and when it moves on (lookup,
// offset and a full repaint, carried out at once by reading a pixel back). Baseline: one 60 Hz frame.
import { rm } from 'node:fs/promises'
import type { AddressInfo } from 'node:net'
import { startServer } from '../server/app-server.ts'
import { launchBenchBrowser } from './kit/app.ts'
import { benchPagePath, buildBenchPages } from './kit/pages/build.ts'

const lineCount = 500
const frameMs = 1000 / 60

function lrc(): string {
  let text = ''
  for (let i = 0; i < lineCount; i++) {
    const minutes = String(Math.floor(i / 30)).padStart(2, '0')
    const seconds = String((i * 2) % 60).padStart(2, '0')
    text += `[${minutes}:${seconds}.00]line ${i} of the lyric, with a few words to lay out 一二三四五\n`
  }
  return text
}

const folder = await buildBenchPages()
const server = await startServer({ root: folder, host: '127.0.0.1', port: 0 })
const browser = await launchBenchBrowser()
try {
  const page = await browser.newPage({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3 })
  await page.goto(
    `http://127.0.0.1:${(server.address() as AddressInfo).port}${benchPagePath('lyric-canvas')}`,
  )
  await page.waitForFunction(() => 'lyricCanvas' in window)
  const { unchanged, changed, painted } = await page.evaluate((text) => window.lyricCanvas.run(text), lrc())
  if (painted === 0) throw new Error('the view never repainted')
  for (const [name, ms] of [
    ['unchanged line (no repaint)', unchanged],
    ['changed line (with its repaint)', changed],
  ] as const)
    console.log(
      `lyric view update, ${lineCount} lines, ${name}: ${(ms * 1000).toFixed(1)} µs ` +
        `(baseline one frame ${frameMs.toFixed(1)} ms, ratio ${(ms / frameMs).toFixed(4)})`,
    )
} finally {
  await browser.close()
  server.close()
  await rm(folder, { recursive: true, force: true })
}
