import { ref } from 'vue'
import type { Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { existsSync } from 'node:fs'
import { resolve } from 'node:path'
import type { Page } from 'playwright-core'
import { afterAll, beforeAll } from 'vitest'
import { startServer } from '../../../server/app-server.ts'
import { startFakeSites, type FakeSites } from '../../fakes/index.ts'
import { FindConfig, ProxyConfig } from '../../../src/config/settings.ts'
import { settingsText } from '../../../src/config/settings-file.ts'
import { appUrl, seedLibrary, settingsPath, type FixtureSong } from './playback-fixtures.ts'
import { writeOpfsFile } from './harness.ts'

export const musicDir = '/storage/emulated/0/tunelark/music'

export interface DiscoveryServer {
  baseUrl(): string
  sites(): FakeSites
}

/**
 * The built app served with its relay pointed at fake Bilibili, YouTube and lyric sites, for one test file;
 * `setup` registers the videos and lyrics they answer with.
 */
export function useDiscoveryServer(setup: (sites: FakeSites) => void): DiscoveryServer {
  let sites: FakeSites | undefined
  let server: Server | undefined
  let baseUrl = ''
  beforeAll(async () => {
    const root = process.env.TUNELARK_DIST ?? resolve(import.meta.dirname, '../../../dist')
    if (!existsSync(resolve(root, 'index.html')))
      throw new Error('dist/ is missing: run `npx vite build` first')
    sites = await startFakeSites({ setup })
    server = await startServer({ root, host: '127.0.0.1', port: 0, relay: { hostMap: sites.hostMap } })
    baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
  })
  afterAll(async () => {
    await new Promise((done) => (server ? server.close(done) : done(undefined)))
    await sites?.close()
  })
  return {
    baseUrl: () => baseUrl,
    sites: () => {
      if (!sites) throw new Error('the fake sites are not running')
      return sites
    },
  }
}

type Plain<T> = { [K in keyof T]?: T[K] extends { value: infer V } ? V : T[K] }

/** A settings file as the app writes it, with some find and proxy values changed. */
export function discoverySettings(
  options: {
    find?: Plain<FindConfig>
    proxy?: Plain<ProxyConfig>
    isLangZh?: boolean
    isDarkMode?: boolean
  } = {},
): string {
  const find = new FindConfig()
  const proxy = new ProxyConfig()
  for (const [target, values] of [
    [find, options.find],
    [proxy, options.proxy],
  ] as const) {
    for (const [key, value] of Object.entries(values ?? {})) {
      const field = (target as unknown as Record<string, unknown>)[key]
      if (typeof field === 'object' && field !== null && 'value' in field)
        (field as { value: unknown }).value = value
      else (target as unknown as Record<string, unknown>)[key] = value
    }
  }
  return settingsText({
    appid: '00000000-0000-4000-8000-00000000cccc',
    isDarkMode: options.isDarkMode ?? false,
    isLangZh: options.isLangZh ?? true,
    playbackSpeed: 1.0,
    pinyinSearch: ref(false),
    find,
    proxy,
  })
}

/** Starts the app with these songs and settings text (as the app writes it), past the landing page. */
export async function startApp(
  page: Page,
  baseUrl: string,
  options: { songs?: FixtureSong[]; lyrics?: Record<string, string>; settings?: string } = {},
): Promise<void> {
  await seedLibrary(page, baseUrl, options.songs ?? [], options.lyrics ?? {}, options.settings)
  await page.getByRole('heading', { name: '播放列表' }).waitFor({ timeout: 30_000 })
}

export async function openRoute(page: Page, route: string): Promise<void> {
  await page.evaluate((route) => window.__tunelark!.open(route), route)
  await page.locator(`.page-layer[data-route="${route}"]`).waitFor()
}

export { appUrl, settingsPath, writeOpfsFile }

/** The size of a file in the origin-private file system, or undefined when there is none. */
export function opfsSize(page: Page, path: string): Promise<number | undefined> {
  return page.evaluate(async (path) => {
    const parts = path.split('/').filter(Boolean)
    try {
      let dir = await navigator.storage.getDirectory()
      for (const part of parts.slice(0, -1)) dir = await dir.getDirectoryHandle(part)
      return (await (await dir.getFileHandle(parts[parts.length - 1])).getFile()).size
    } catch {
      return undefined
    }
  }, path)
}

/** Types the keyword into the find page's search field and presses its search button. */
export async function searchFor(page: Page, keyword: string): Promise<void> {
  const find = page.locator('.page-layer[data-route="/find"]')
  await find.getByRole('searchbox').fill(keyword)
  await find.locator('.search-title-button').click()
}

/** Titles of the find page's rows, in order. */
export function findRows(page: Page): Promise<string[]> {
  return page.locator('.find-row .find-row-title').allTextContents()
}
