// Restore refusal: each damaged backup database must be refused with "恢复失败" and a reason, leaving the live
// playlist as it was and still writable, both in the same run and after a restart. Real SQLite, memory files.
import { BackupController } from '../src/library/BackupController.ts'
import { PlaylistController } from '../src/library/PlaylistController.ts'
import { Song } from '../src/library/Song.ts'
import { createMemoryPlatform, type MemoryPlatform } from '../src/platform/memory/createMemoryPlatform.ts'
import { damagedBackups } from '../tests/kits/backup-files.ts'
import { startTestApp } from '../tests/kits/start-app.ts'

const backupDatabase = '/storage/emulated/0/tunelark/backup/tunelark.db'
const live = ['live 1', 'live 2']

// The app's own log lines would bury the table.
console.debug = () => {}
console.warn = () => {}

interface Running {
  playlist: PlaylistController
  backup: BackupController
  notices: string[]
}

/** Starts the app over the platform's files. */
async function start(platform: MemoryPlatform): Promise<Running> {
  const { app, shown } = await startTestApp({ services: platform.services })
  return { playlist: app.find(PlaylistController), backup: app.find(BackupController), notices: shown }
}

const song = (songName: string) =>
  new Song({
    songName,
    artistName: '',
    audioPath: `/storage/emulated/0/Music/${songName}.mp3`,
    albumImage: '',
  })
const names = (playlist: PlaylistController) => playlist.songs.value.map((entry) => entry.songName).sort()
const same = (a: string[], b: string[]) => JSON.stringify(a) === JSON.stringify(b)

const cases = await damagedBackups()
let held = 0
console.log('damage                               | refused | intact | writable | reason')
for (const { damage, bytes } of cases) {
  const platform = createMemoryPlatform()
  const first = await start(platform)
  await first.playlist.addSongs(live.map(song))
  await first.backup.backup()
  await platform.services.files.writeBytes(backupDatabase, bytes)

  const restored = await first.backup.restore()
  const notice = first.notices.at(-1) ?? ''
  const refused = !restored && notice.startsWith('恢复失败|')
  await first.playlist.addSongs([song('same run')])
  const second = await start(platform)
  const intact = same(names(second.playlist), [...live, 'same run'].sort())
  await second.playlist.addSongs([song('after restart')])
  const writable = names((await start(platform)).playlist).includes('after restart')

  if (refused && intact && writable) held++
  const yes = (value: boolean) => (value ? 'yes' : 'NO')
  console.log(
    `${damage.padEnd(36)} | ${yes(refused).padEnd(7)} | ${yes(intact).padEnd(6)} | ${yes(writable).padEnd(8)} | ` +
      notice.replace(/^恢复失败\|\S+ cannot be restored: /, ''),
  )
}
const met = held === cases.length
console.log(
  `refused with the live playlist intact and writable: ${held} of ${cases.length} ` +
    `(goal ${cases.length} of ${cases.length}) ${met ? 'met' : 'not met'}`,
)
process.exitCode = met ? 0 : 1
