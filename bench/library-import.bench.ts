// Importing 200 MP3 files of 10 MB each through the file picker (copy into storage, tags, lyric check, playlist
// rows) beside a raw copy of the same files into the same storage, in headless Chromium. Also prints the peak JS
// heap (array buffers included) above its level before the work, sampled all along, and what is still held after
// a collection. The peak includes the small garbage of every file that the collector has not yet taken; with tags
// read from each stored file's head and tail it stays under one file's size for the whole import, where reading
// whole files kept about 300 MB.
import { closeSync, mkdtempSync, openSync, rmSync, writeSync, ftruncateSync } from 'node:fs'
import type { AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { chromium, type CDPSession, type Page } from 'playwright-core'
import { startServer } from '../server/app-server.ts'
import { findBrowser, browserMissingMessage } from '../scripts/find-browser.mjs'
import { concat, id3Tag, id3v1Tag, silentMp3Frames } from '../scripts/audio-bytes.mjs'
import { appUrl, seedLibrary } from '../tests/e2e/support/playback-fixtures.ts'
import { distFolder } from './kit/app.ts'

const fileCount = 200
const fileSize = 10 << 20
const megabyte = 1 << 20

// GBK bytes of 晴天 and 周杰伦 in frames marked ISO-8859-1, the case that reads the frames' encodings too.
const qingtian = [0xc7, 0xe7, 0xcc, 0xec]
const zhoujielun = new Uint8Array([0xd6, 0xdc, 0xbd, 0xdc, 0xc2, 0xd7])

/**
 * Files of the full size whose middle is a hole, so they cost the disk almost nothing while every byte of them
 * is still there to be read.
 */
function writeFiles(folder: string): string[] {
  return Array.from({ length: fileCount }, (_, i) => {
    const title = new Uint8Array([...qingtian, ...new TextEncoder().encode(` ${i}`)])
    const head = concat(id3Tag({ title, artist: zhoujielun, latin1: true }), silentMp3Frames(40))
    const path = join(folder, `song-${String(i).padStart(3, '0')}.mp3`)
    const fd = openSync(path, 'w')
    writeSync(fd, head, 0, head.length, 0)
    ftruncateSync(fd, fileSize - 128)
    writeSync(fd, id3v1Tag({ title, artist: zhoujielun }), 0, 128, fileSize - 128)
    closeSync(fd)
    return path
  })
}

/** Samples the page's heap as often as the page answers, until stopped; resolves to the peak in bytes. */
function heapPeak(client: CDPSession): { stop: () => Promise<number> } {
  let running = true
  let peak = 0
  const sampling = (async () => {
    while (running) {
      const usage = await client.send('Runtime.getHeapUsage')
      peak = Math.max(peak, usage.usedSize + usage.backingStorageSize)
    }
  })().catch(() => {})
  return {
    stop: async () => {
      running = false
      await sampling
      return peak
    },
  }
}

async function settledHeap(client: CDPSession): Promise<number> {
  await client.send('HeapProfiler.collectGarbage')
  const usage = await client.send('Runtime.getHeapUsage')
  return usage.usedSize + usage.backingStorageSize
}

async function measure(client: CDPSession, work: () => Promise<unknown>) {
  const before = await settledHeap(client)
  const sampler = heapPeak(client)
  const started = performance.now()
  await work()
  const ms = performance.now() - started
  const peak = await sampler.stop()
  return { ms, peakRise: peak - before, kept: (await settledHeap(client)) - before }
}

/** The same files picked into a plain input and streamed into storage, one after another, by the page itself. */
async function rawCopy(page: Page, paths: string[]): Promise<void> {
  await page.evaluate(() => {
    const input = document.createElement('input')
    input.type = 'file'
    input.multiple = true
    input.id = 'raw-copy'
    document.body.append(input)
  })
  await page.setInputFiles('#raw-copy', paths)
  await page.evaluate(async () => {
    const input = document.querySelector<HTMLInputElement>('#raw-copy')!
    const root = await navigator.storage.getDirectory()
    const folder = await root.getDirectoryHandle('raw-copy', { create: true })
    for (const file of input.files ?? []) {
      const writable = await (await folder.getFileHandle(file.name, { create: true })).createWritable()
      await writable.write(file)
      await writable.close()
    }
    input.remove()
  })
}

async function removeRawCopy(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await (await navigator.storage.getDirectory()).removeEntry('raw-copy', { recursive: true })
  })
}

async function pickedImport(page: Page, paths: string[]): Promise<void> {
  const chooser = page.waitForEvent('filechooser')
  await page.getByRole('button', { name: '添加' }).first().click()
  await (await chooser).setFiles(paths)
  await page
    .getByText(`添加 ${paths.length} 首歌曲`)
    .first()
    .waitFor({ timeout: 10 * 60_000 })
}

const executablePath = findBrowser()
if (!executablePath) throw new Error(browserMissingMessage())
const folder = mkdtempSync(join(tmpdir(), 'tunelark-import-bench-'))
const server = await startServer({ root: distFolder(), host: '127.0.0.1', port: 0 })
const baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
// A profile on disk: a fresh context keeps its storage in memory, under a quota far below 4 GB.
const context = await chromium.launchPersistentContext(join(folder, 'profile'), {
  executablePath,
  headless: true,
  args: ['--disable-gpu'],
  viewport: { width: 400, height: 800 },
})
try {
  const paths = writeFiles(folder)
  const page = context.pages()[0] ?? (await context.newPage())
  await seedLibrary(page, baseUrl, [])
  await page.goto(appUrl(baseUrl))
  await page.getByRole('heading', { name: '播放列表' }).waitFor()
  const client = await context.newCDPSession(page)
  // One small import first, so that loading the tag library's code is not counted as the import's memory.
  await pickedImport(page, [resolve(import.meta.dirname, '../tests/fixtures/Other_Name.mp3')])

  // The disk is still writing back one run's 2 GB while the next runs, so the raw copy runs before and after
  // the import and the baseline is their mean.
  const rawBefore = await measure(client, () => rawCopy(page, paths))
  await removeRawCopy(page)
  const imported = await measure(client, () => pickedImport(page, paths))
  const rawAfter = await measure(client, () => rawCopy(page, paths))
  const rawMs = (rawBefore.ms + rawAfter.ms) / 2
  const mb = (bytes: number) => (bytes / megabyte).toFixed(1)
  console.log(
    `import of ${fileCount} files of ${mb(fileSize)} MB: ${(imported.ms / 1000).toFixed(2)} s, ` +
      `baseline raw copy ${(rawMs / 1000).toFixed(2)} s, ratio ${(imported.ms / rawMs).toFixed(2)}`,
  )
  console.log(
    `peak JS heap rise during the import: ${mb(imported.peakRise)} MB, ${mb(imported.kept)} MB kept after it ` +
      `(raw copy ${mb(Math.max(rawBefore.peakRise, rawAfter.peakRise))} MB; one file is ${mb(fileSize)} MB)`,
  )
} finally {
  await context.close()
  server.close()
  rmSync(folder, { recursive: true, force: true })
}
