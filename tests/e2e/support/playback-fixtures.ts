import { ref } from 'vue'
import type { Page } from 'playwright-core'
import { FindConfig, ProxyConfig } from '../../../src/config/settings.ts'
import { settingsText } from '../../../src/config/settings-file.ts'
import { MemoryFiles } from '../../../src/platform/memory/memory-files.ts'
import { MemorySqlite } from '../../../src/platform/memory/memory-sqlite.ts'
import type { SqlStatement } from '../../../src/platform/services/sqlite.ts'
import { writeOpfsFile } from './harness.ts'

export const supportDir = '/data/user/0/tunelark/files'
export const dbPath = `${supportDir}/tunelark.db`
export const settingsPath = `${supportDir}/tunelark.toml`
export const musicDir = '/storage/emulated/0/tunelark/music'
export const lyricDir = '/storage/emulated/0/tunelark/lyric'
export const pickedDir = '/storage/emulated/0/Music'

/** A mono 16-bit WAV of a quiet tone, so the browser really decodes, plays and advances. */
export function toneWav(seconds: number, sampleRate = 8000): Uint8Array {
  const samples = Math.round(seconds * sampleRate)
  const buffer = new ArrayBuffer(44 + samples * 2)
  const view = new DataView(buffer)
  const text = (offset: number, value: string) =>
    [...value].forEach((char, i) => view.setUint8(offset + i, char.charCodeAt(0)))
  text(0, 'RIFF')
  view.setUint32(4, 36 + samples * 2, true)
  text(8, 'WAVE')
  text(12, 'fmt ')
  view.setUint32(16, 16, true)
  view.setUint16(20, 1, true)
  view.setUint16(22, 1, true)
  view.setUint32(24, sampleRate, true)
  view.setUint32(28, sampleRate * 2, true)
  view.setUint16(32, 2, true)
  view.setUint16(34, 16, true)
  text(36, 'data')
  view.setUint32(40, samples * 2, true)
  for (let i = 0; i < samples; i++)
    view.setInt16(44 + i * 2, Math.round(Math.sin((2 * Math.PI * 440 * i) / sampleRate) * 800), true)
  return new Uint8Array(buffer)
}

export interface FixtureSong {
  name: string
  artist?: string
  /** File name in the picked-music folder; omitted for a song whose file is gone. */
  file: string
  seconds?: number
  favourite?: boolean
  lyricTimeOffset?: number
  missing?: boolean
}

let uuidCounter = 0

function fixtureUuid(): string {
  uuidCounter++
  return `00000000-0000-4000-8000-${String(uuidCounter).padStart(12, '0')}`
}

/** A playlist database file with these songs, built with the real SQLite in memory. */
export async function playlistDatabase(songs: FixtureSong[]): Promise<Uint8Array> {
  const files = new MemoryFiles()
  const db = await new MemorySqlite(files).open('/playlist.db')
  await db.exec(
    'CREATE TABLE IF NOT EXISTS playlist (id INTEGER PRIMARY KEY, uuid TEXT NOT NULL UNIQUE, data TEXT NOT NULL)',
  )
  const statements: SqlStatement[] = []
  for (const song of songs) {
    const uuid = fixtureUuid()
    const data = JSON.stringify({
      uuid,
      songName: song.name,
      artistName: song.artist ?? '',
      audioPath: `${pickedDir}/${song.file}`,
      audioLocation: 'AudioLocation.local',
      isFavorite: song.favourite ?? false,
      lyricTimeOffset: song.lyricTimeOffset ?? 0,
    })
    statements.push({ sql: 'INSERT INTO playlist (uuid, data) VALUES (?, ?)', params: [uuid, data] })
  }
  await db.transaction(statements)
  await db.close()
  return files.readBytes('/playlist.db')
}

/** A settings file as the app writes it, so start-up reads it and skips the landing page. */
export function settingsFile(
  values: { isDarkMode?: boolean; isLangZh?: boolean; playbackSpeed?: number; pinyinSearch?: boolean } = {},
): string {
  return settingsText({
    appid: '00000000-0000-4000-8000-00000000aaaa',
    isDarkMode: values.isDarkMode ?? false,
    isLangZh: values.isLangZh ?? true,
    playbackSpeed: values.playbackSpeed ?? 1.0,
    pinyinSearch: ref(values.pinyinSearch ?? false),
    find: new FindConfig(),
    proxy: new ProxyConfig(),
  })
}

/**
 * Puts songs, their audio and lyric files and the settings in the origin's storage, as if they had been imported
 * in an earlier run, from a page of the app's origin that does not run the app. The database may be given
 * already built, so that a large one is made once for many seeds.
 */
export async function seedStorage(
  page: Page,
  baseUrl: string,
  songs: FixtureSong[],
  lyrics: Record<string, string> = {},
  settings = settingsFile(),
  database?: Uint8Array,
): Promise<void> {
  await page.goto(baseUrl + '/assets/blank.txt')
  await writeOpfsFile(page, dbPath, database ?? (await playlistDatabase(songs)))
  for (const song of songs)
    if (!song.missing) await writeOpfsFile(page, `${pickedDir}/${song.file}`, toneWav(song.seconds ?? 4))
  for (const [name, text] of Object.entries(lyrics)) await writeOpfsFile(page, `${lyricDir}/${name}`, text)
  if (settings) await writeOpfsFile(page, settingsPath, settings)
}

/** Seeds the storage as `seedStorage` does, then opens the app on it. */
export async function seedLibrary(
  page: Page,
  baseUrl: string,
  songs: FixtureSong[],
  lyrics: Record<string, string> = {},
  settings = settingsFile(),
): Promise<void> {
  await seedStorage(page, baseUrl, songs, lyrics, settings)
  await page.goto(appUrl(baseUrl))
}

/** The app with its test hooks, through which a test reads controller state it cannot see on screen. */
export function appUrl(baseUrl: string): string {
  return baseUrl + '/?testHooks'
}

/**
 * Reads from the running app: `pick` gets the registered controller that has the named method (names of
 * classes do not survive the build, their methods do).
 */
export async function fromApp<T>(page: Page, method: string, pick: string): Promise<T> {
  return page.evaluate(
    async ({ method, pick }) => {
      const entries = (
        window as unknown as { __tunelark: { registry: { entries: Map<unknown, { instance?: object }> } } }
      ).__tunelark.registry.entries
      const controller = [...entries.values()]
        .map((entry) => entry.instance as Record<string, unknown> | undefined)
        .find((instance) => instance && typeof instance[method] === 'function')
      if (!controller) throw new Error(`no controller with ${method}`)
      return new Function('controller', `return (async () => (${pick}))()`)(controller)
    },
    { method, pick },
  ) as Promise<T>
}
