// Importing one 2 GB MP3 file with no tags beside importing a 1 MB one, in headless Chromium: tags are read
// from the ends of a file, where they live, so its size must not count. Both files are sparse (made with
// truncate in a temporary folder), so they cost the disk nothing while every byte is there to be read.
import { mkdtempSync, rmSync, truncateSync, writeFileSync } from 'node:fs'
import type { AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { startServer } from '../server/app-server.ts'
import { launchBenchBrowser } from './kit/app.ts'
import { ms, ratio, reportGoal } from './kit/goals.ts'
import { benchPagePath, buildBenchPages } from './kit/pages/build.ts'

const goal = 2
const small = { name: 'small.mp3', size: 1 << 20 }
const large = { name: 'large.mp3', size: 2 * 1024 ** 3 }

const folder = mkdtempSync(join(tmpdir(), 'tunelark-large-import-bench-'))
const paths = [small, large].map(({ name, size }) => {
  const path = join(folder, name)
  writeFileSync(path, '')
  truncateSync(path, size)
  return path
})
const pages = await buildBenchPages()
const server = await startServer({ root: pages, host: '127.0.0.1', port: 0 })
const browser = await launchBenchBrowser()
try {
  const page = await browser.newPage()
  await page.goto(
    `http://127.0.0.1:${(server.address() as AddressInfo).port}${benchPagePath('large-import')}`,
  )
  await page.waitForFunction(() => 'largeImport' in window)
  // A local browser is handed the paths, not the bytes: the page reads the files from disk as it needs them.
  await page.setInputFiles('#picked', paths)
  const times = await page.evaluate(() => window.largeImport.run())
  const smallMs = times[small.name]
  const largeMs = times[large.name]
  reportGoal({
    figure: 'import a 2 GB MP3 file without tags',
    measured: ms(largeMs),
    baseline: `${ms(smallMs)} (a 1 MB file without tags; medians of 20)`,
    value: ratio(largeMs / smallMs),
    goal: `≤ ${goal}×`,
    met: largeMs / smallMs <= goal,
  })
} finally {
  await browser.close()
  server.close()
  rmSync(pages, { recursive: true, force: true })
  rmSync(folder, { recursive: true, force: true })
}
