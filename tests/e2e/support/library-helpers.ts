import { ref } from 'vue'
import { resolve } from 'node:path'
import { expect } from 'vitest'
import type { Page } from 'playwright-core'
import { FindConfig, ProxyConfig } from '../../../src/config/settings.ts'
import { settingsText } from '../../../src/config/settings-file.ts'
import { MemoryFiles } from '../../../src/platform/memory/memory-files.ts'
import { MemorySqlite } from '../../../src/platform/memory/memory-sqlite.ts'
import { readOpfsText, writeOpfsFile } from './harness.ts'

export const fixtures = resolve(import.meta.dirname, '../../fixtures')
export const dbPath = '/data/user/0/tunelark/files/tunelark.db'
export const settingsPath = '/data/user/0/tunelark/files/tunelark.toml'
export const backupDir = '/storage/emulated/0/tunelark/backup'
export const musicDir = '/storage/emulated/0/tunelark/music'
export const pickedDir = '/storage/emulated/0/Music'

/** Settings as the app writes them, so start-up skips the landing page. */
export function settingsFile(isDarkMode = false): string {
  return settingsText({
    appid: '00000000-0000-4000-8000-00000000bbbb',
    isDarkMode,
    isLangZh: true,
    playbackSpeed: 1.0,
    pinyinSearch: ref(false),
    find: new FindConfig(),
    proxy: new ProxyConfig(),
  })
}

export interface StoredSong {
  name: string
  artist?: string
  path: string
}

/** A playlist database with these rows, made with the real SQLite build. */
export async function databaseWith(songs: StoredSong[]): Promise<Uint8Array> {
  const files = new MemoryFiles()
  const db = await new MemorySqlite(files).open('/seed.db')
  await db.exec(
    'CREATE TABLE IF NOT EXISTS playlist (id INTEGER PRIMARY KEY, uuid TEXT NOT NULL UNIQUE, data TEXT NOT NULL)',
  )
  for (const [i, song] of songs.entries()) {
    const uuid = `00000000-0000-4000-8000-${String(i + 1).padStart(12, '0')}`
    const data = JSON.stringify({
      uuid,
      songName: song.name,
      artistName: song.artist ?? '',
      audioPath: song.path,
      audioLocation: 'AudioLocation.local',
      isFavorite: false,
      lyricTimeOffset: 0,
    })
    await db.run('INSERT INTO playlist (uuid, data) VALUES (?, ?)', [uuid, data])
  }
  await db.close()
  return files.readBytes('/seed.db')
}

/** Writes files into the origin's storage before the app first runs there, then opens the app. */
export async function seed(
  page: Page,
  baseUrl: string,
  files: Record<string, string | Uint8Array>,
): Promise<void> {
  // A missing file, not a route: the app must not start here and write its own settings and database.
  await page.goto(baseUrl + '/assets/blank.txt')
  await writeOpfsFile(page, settingsPath, settingsFile())
  for (const [path, content] of Object.entries(files)) await writeOpfsFile(page, path, content)
  await page.goto(baseUrl + '/')
  await waitForHome(page)
}

export async function waitForHome(page: Page): Promise<void> {
  await page.getByRole('heading', { name: '播放列表' }).waitFor()
}

/** Title and artist of every row of the home list, in order. */
export async function homeRows(page: Page): Promise<string[][]> {
  return page
    .locator('.page-layer[data-route="/"] .song-row')
    .evaluateAll((rows) =>
      rows.map((row) => [
        row.querySelector('.song-title')?.textContent ?? '',
        row.querySelector('.song-artist')?.textContent ?? '',
      ]),
    )
}

/** Picks files with the home page's Add button, through the browser's file chooser. */
export async function importFiles(page: Page, paths: string[]): Promise<void> {
  const chooser = page.waitForEvent('filechooser')
  await page.getByRole('button', { name: '添加' }).first().click()
  await (await chooser).setFiles(paths)
}

export async function expectNotice(page: Page, text: string): Promise<void> {
  await expect.poll(() => page.getByText(text).count(), { timeout: 10_000 }).toBeGreaterThan(0)
}

export async function opfsExists(page: Page, path: string): Promise<boolean> {
  return (await readOpfsText(page, path)) !== undefined
}

export async function openDrawerEntry(page: Page, name: string): Promise<void> {
  await page.getByRole('button', { name: '菜单' }).click()
  await page.getByRole('button', { name }).click()
}

/** The confirm button of the dialog on screen. */
export async function confirmButton(page: Page, name: string): Promise<void> {
  await page.getByRole('dialog').getByRole('button', { name, exact: true }).click()
}

/**
 * Waits until the database file holds the text: the store writes after the list has changed on screen, so a test
 * that reloads must first let the writes land. The file is read as the page sees it, while the store has it open.
 */
export async function waitForStored(page: Page, text: string): Promise<void> {
  await expect
    .poll(
      () =>
        page.evaluate(
          async ({ path, text }) => {
            const parts = path.split('/').filter(Boolean)
            let dir = await navigator.storage.getDirectory()
            for (const part of parts.slice(0, -1)) dir = await dir.getDirectoryHandle(part)
            const file = await (await dir.getFileHandle(parts[parts.length - 1])).getFile()
            return new TextDecoder().decode(await file.arrayBuffer()).includes(text)
          },
          { path: dbPath, text },
        ),
      { timeout: 10_000 },
    )
    .toBe(true)
}

/** The database header's change counter, which every committed write transaction advances. */
export async function databaseChanges(page: Page): Promise<number> {
  return page.evaluate(async (path) => {
    const parts = path.split('/').filter(Boolean)
    let dir = await navigator.storage.getDirectory()
    for (const part of parts.slice(0, -1)) dir = await dir.getDirectoryHandle(part)
    const file = await (await dir.getFileHandle(parts[parts.length - 1])).getFile()
    return new DataView(await file.slice(24, 28).arrayBuffer()).getUint32(0)
  }, dbPath)
}

/** Leaves a page with its back button; a notice on screen takes the first press, as it does for the user. */
export async function leavePage(page: Page, route: string): Promise<void> {
  const layer = page.locator(`.page-layer[data-route="${route}"]`)
  await expect
    .poll(
      async () => {
        if (await layer.isVisible())
          await layer.getByRole('button', { name: '返回' }).click({ timeout: 1000 })
        await page.waitForTimeout(200)
        return layer.isVisible()
      },
      { timeout: 10_000 },
    )
    .toBe(false)
}
