// Start-up load of a large playlist: the store's full-table read, decoding every row into a Song and the
// favourites-then-names sort, beside the quickest raw read of the same rows on the same SQLite build (SQLite's own
// exec or the app's row reader, whichever is faster) with a JSON.parse of each. The load reads only the id and data
// columns, since the data repeats the uuid; the same raw read of those two columns is timed and printed too, to show
// how much of the margin comes from that.
import { setFlagsFromString } from 'node:v8'
import { runInNewContext } from 'node:vm'
import sqlite3InitModule from '@sqlite.org/sqlite-wasm'
import { Navigator } from '../src/shell/navigator.ts'
import { AlbumImagePicker } from '../src/library/album-images.ts'
import { PlaylistController } from '../src/library/PlaylistController.ts'
import { createPlaylistTable, PlaylistStore } from '../src/library/PlaylistStore.ts'
import { StorageFolders } from '../src/library/storage-folders.ts'
import { createMemoryPlatform } from '../src/platform/memory/createMemoryPlatform.ts'
import { Dialogs } from '../src/shell/dialogs.ts'
import { NoticeQueue } from '../src/shell/NoticeQueue.ts'
import { median } from './kit/app.ts'
import { ms, ratio, reportGoal } from './kit/goals.ts'

const dbPath = '/data/user/0/tunelark/files/tunelark.db'
const goal = 1.3

setFlagsFromString('--expose-gc')
/** A full garbage collection, which Node gives a fresh context once the flag is set. */
const collectGarbage = runInNewContext('gc') as () => void

/**
 * Medians of each piece of work over `rounds` rounds, taken in turns after one warm-up round, so that none runs
 * colder than the others. Each starts on a heap swept clean, as the load at start-up does: otherwise each paid
 * for collecting the garbage of the one before, which added much the same time to all of them and so brought
 * their ratios closer to 1 than the work itself is.
 */
async function timeTogether(
  rounds: number,
  works: Record<string, () => Promise<unknown>>,
): Promise<Record<string, number>> {
  const samples: Record<string, number[]> = {}
  for (const name of Object.keys(works)) samples[name] = []
  for (let round = 0; round <= rounds; round++)
    for (const [name, work] of Object.entries(works)) {
      collectGarbage()
      const started = performance.now()
      await work()
      if (round > 0) samples[name].push(performance.now() - started)
    }
  return Object.fromEntries(Object.entries(samples).map(([name, values]) => [name, median(values)]))
}

async function bench(count: number): Promise<void> {
  const platform = createMemoryPlatform()
  const notices = new NoticeQueue()
  const db = await platform.services.sqlite.open(dbPath)
  await db.exec(createPlaylistTable)
  const statements = Array.from({ length: count }, (_, i) => {
    const uuid = `00000000-0000-4000-8000-${String(i).padStart(12, '0')}`
    const data = JSON.stringify({
      uuid,
      songName: `Song ${(i * 7919) % count} 歌曲`,
      artistName: `Artist ${i % 97}`,
      audioPath: `/storage/emulated/0/tunelark/music/Song ${i}_Artist.m4s`,
      audioLocation: 'AudioLocation.local',
      isFavorite: i % 50 === 0,
      lyricTimeOffset: 0,
    })
    return { sql: 'INSERT INTO playlist (uuid, data) VALUES (?, ?)', params: [uuid, data] }
  })
  await db.transaction(statements)
  const store = new PlaylistStore({ dbPath }, platform.services, notices)
  await store.open()
  // One round's read of 100,000 rows ran from 300 to 500 ms on the same machine, so the medians take 15.
  const rounds = count > 50_000 ? 15 : 11

  // SQLite's own exec on a copy of the same database, in memory as the memory platform keeps it.
  const sqlite3 = await sqlite3InitModule()
  const copy = new sqlite3.oo1.DB(':memory:', 'c')
  const bytes = await db.export()
  const flags = sqlite3.capi.SQLITE_DESERIALIZE_FREEONCLOSE | sqlite3.capi.SQLITE_DESERIALIZE_READONLY
  const at = sqlite3.wasm.allocFromTypedArray(bytes)
  sqlite3.capi.sqlite3_deserialize(copy.pointer!, 'main', at, bytes.length, bytes.length, flags)
  const parseData = (rows: Array<Record<string, unknown>>) => rows.map((row) => JSON.parse(String(row.data)))
  const { own, reader, columns, load } = await timeTogether(rounds, {
    own: async () =>
      parseData(copy.exec({ sql: 'SELECT * FROM playlist', rowMode: 'object', returnValue: 'resultRows' })),
    reader: async () => parseData(await db.all('SELECT * FROM playlist')),
    columns: async () => parseData(await db.all('SELECT id, data FROM playlist')),
    load: async () => {
      const playlist = new PlaylistController({
        store,
        files: platform.services.files,
        folders: new StorageFolders(platform.services, notices),
        covers: new AlbumImagePicker(),
        notices,
        dialogs: new Dialogs(new Navigator([], notices), notices),
      })
      await playlist.load()
      if (playlist.songs.value.length !== count) throw new Error('not every song loaded')
    },
  })
  copy.close()
  const raw = Math.min(own, reader)
  console.log(
    `${count} songs: load + sort ${ms(load)}; SELECT * + JSON.parse ${ms(own)} with SQLite's exec, ` +
      `${ms(reader)} with the app's row reader; SELECT id, data + JSON.parse ${ms(columns)} with the app's row reader`,
  )
  if (count !== 100_000) return
  reportGoal({
    figure: `load + sort ${count.toLocaleString('en')} stored songs`,
    measured: ms(load),
    baseline: `${ms(raw)} (raw SELECT * + JSON.parse)`,
    value: ratio(load / raw),
    goal: `≤ ${goal}×`,
    met: load / raw <= goal,
  })
}

await bench(10_000)
await bench(100_000)
