import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'
import { afterAll, beforeAll, inject } from 'vitest'
import { findBrowser, browserMissingMessage } from '../../../scripts/find-browser.mjs'

export interface AppPage {
  page: Page
  context: BrowserContext
  baseUrl: string
}

/** Launches one Chromium for the test file and closes it afterwards. */
export function useBrowser(): () => Browser {
  let browser: Browser | undefined
  beforeAll(async () => {
    const executablePath = findBrowser()
    if (!executablePath) throw new Error(browserMissingMessage())
    browser = await chromium.launch({
      executablePath,
      headless: true,
      args: [
        '--autoplay-policy=no-user-gesture-required',
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    })
  })
  afterAll(async () => {
    await browser?.close()
  })
  return () => {
    if (!browser) throw new Error('browser not launched')
    return browser
  }
}

/**
 * A fresh context is a fresh origin-private file system, so every test starts like a first launch.
 * Pass the same context again to simulate a restart (reload) with the same storage.
 *
 * The app's service worker is blocked unless a test asks for it: caching the whole build in every context
 * would slow the suite down, and only the tests of the installed app need it.
 */
export async function openApp(
  browser: Browser,
  options: {
    locale?: string
    viewport?: { width: number; height: number }
    path?: string
    serviceWorker?: boolean
    /** A 390×844 touch screen, as on a phone. */
    phone?: boolean
  } = {},
): Promise<AppPage> {
  const baseUrl = inject('baseUrl')
  const context = await browser.newContext({
    locale: options.locale ?? 'zh-CN',
    viewport: options.viewport ?? (options.phone ? { width: 390, height: 844 } : { width: 400, height: 800 }),
    hasTouch: options.phone,
    isMobile: options.phone,
    serviceWorkers: options.serviceWorker ? 'allow' : 'block',
  })
  const page = await context.newPage()
  page.on('pageerror', (error) => console.error('[page error]', error.message))
  await page.goto(baseUrl + (options.path ?? '/'))
  return { page, context, baseUrl }
}

/** The pieces a file crosses into the page in; passing a large file whole would serialise every byte as a number. */
const writeChunkBytes = 4 << 20

/** Writes a file into the app's origin-private file system, creating its folders. */
export async function writeOpfsFile(page: Page, path: string, content: string | Uint8Array): Promise<void> {
  const bytes = typeof content === 'string' ? new TextEncoder().encode(content) : content
  await page.evaluate(async (path) => {
    const parts = path.split('/').filter(Boolean)
    let dir = await navigator.storage.getDirectory()
    for (const part of parts.slice(0, -1)) dir = await dir.getDirectoryHandle(part, { create: true })
    const file = await dir.getFileHandle(parts[parts.length - 1], { create: true })
    // A page that was just left may still hold the file open in its SQLite worker for a moment.
    for (let attempt = 0; ; attempt++) {
      try {
        ;(globalThis as { openedForWrite?: FileSystemWritableFileStream }).openedForWrite =
          await file.createWritable()
        return
      } catch (error) {
        const locked = error instanceof DOMException && error.name === 'NoModificationAllowedError'
        if (!locked || attempt >= 50) throw error
        await new Promise((resolve) => setTimeout(resolve, 100))
      }
    }
  }, path)
  for (let offset = 0; offset < bytes.length; offset += writeChunkBytes) {
    const chunk = Buffer.from(
      bytes.buffer,
      bytes.byteOffset + offset,
      Math.min(writeChunkBytes, bytes.length - offset),
    )
    await page.evaluate(async (base64) => {
      const text = atob(base64)
      const data = new Uint8Array(text.length)
      for (let i = 0; i < text.length; i++) data[i] = text.charCodeAt(i)
      await (globalThis as { openedForWrite?: FileSystemWritableFileStream }).openedForWrite!.write(data)
    }, chunk.toString('base64'))
  }
  await page.evaluate(async () => {
    const scope = globalThis as { openedForWrite?: FileSystemWritableFileStream }
    await scope.openedForWrite!.close()
    delete scope.openedForWrite
  })
}

/** Reads a text file from the origin-private file system, or undefined when it does not exist. */
export async function readOpfsText(page: Page, path: string): Promise<string | undefined> {
  return page.evaluate(async (path) => {
    const parts = path.split('/').filter(Boolean)
    try {
      let dir = await navigator.storage.getDirectory()
      for (const part of parts.slice(0, -1)) dir = await dir.getDirectoryHandle(part)
      const file = await (await dir.getFileHandle(parts[parts.length - 1])).getFile()
      return await file.text()
    } catch {
      return undefined
    }
  }, path)
}

export interface Finger {
  move(x: number, y: number, steps?: number): Promise<void>
  up(): Promise<void>
}

/**
 * Puts one finger on the screen through the browser's own touch input (a context with `phone`), so that
 * touch-action and the browser's taking over of a pan apply as they do on a phone.
 */
export async function touchDown(page: Page, x: number, y: number): Promise<Finger> {
  const cdp = await page.context().newCDPSession(page)
  let at = { x, y }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at] })
  return {
    async move(toX, toY, steps = 8) {
      const from = at
      for (let i = 1; i <= steps; i++) {
        at = { x: from.x + ((toX - from.x) * i) / steps, y: from.y + ((toY - from.y) * i) / steps }
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [at] })
      }
    },
    async up() {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
      await cdp.detach()
    },
  }
}
