// Start-up load of a large playlist: the store's full-table query, decoding every row into a Song and the
// favourites-then-names sort, beside a raw SELECT * and JSON.parse of the same rows on the same SQLite build.
import { resetRegistry } from '../src/app/registry.ts'
import { PlaylistController } from '../src/library/PlaylistController.ts'
import { createPlaylistTable, PlaylistStore } from '../src/library/PlaylistStore.ts'
import { Platform } from '../src/platform/Platform.ts'
import { createMemoryPlatform } from '../src/platform/memory/createMemoryPlatform.ts'

const dbPath = '/data/user/0/tunelark/files/tunelark.db'

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.floor(sorted.length / 2)]
}

async function time(runs: number, work: () => Promise<unknown>): Promise<number> {
  const samples: number[] = []
  for (let i = 0; i < runs; i++) {
    const started = performance.now()
    await work()
    samples.push(performance.now() - started)
  }
  return median(samples)
}

async function bench(count: number): Promise<void> {
  const app = resetRegistry()
  const platform = createMemoryPlatform()
  app.put(Platform, platform)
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
  const store = app.put(PlaylistStore, new PlaylistStore({ dbPath }))
  await store.open()
  const runs = count > 50_000 ? 5 : 11

  const raw = await time(runs, async () => {
    const rows = await db.all('SELECT * FROM playlist')
    return rows.map((row) => JSON.parse(String(row.data)))
  })
  const load = await time(runs, async () => {
    const playlist = new PlaylistController()
    await playlist.load()
    if (playlist.songs.value.length !== count) throw new Error('not every song loaded')
  })
  console.log(
    `${count} songs: load + sort ${load.toFixed(1)} ms, baseline SELECT * + JSON.parse ${raw.toFixed(1)} ms, ` +
      `ratio ${(load / raw).toFixed(2)}`,
  )
}

await bench(10_000)
await bench(100_000)
