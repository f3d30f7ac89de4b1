// Restore refusal: each damaged backup database must be refused with "恢复失败" and a reason, leaving the live
// playlist as it was and still writable, both in the same run and after a restart. Real SQLite, memory files.
import { resetRegistry } from '../src/app/registry.ts'
import { ConfigController } from '../src/config/ConfigController.ts'
import { BackupController } from '../src/library/BackupController.ts'
import { damagedBackups } from '../src/library/backup-test-kit.ts'
import { PlaylistController } from '../src/library/PlaylistController.ts'
import { PlaylistStore } from '../src/library/PlaylistStore.ts'
import { Song } from '../src/library/Song.ts'
import { createMemoryPlatform, type MemoryPlatform } from '../src/platform/memory/createMemoryPlatform.ts'
import { Platform } from '../src/platform/Platform.ts'
import { NoticeQueue } from '../src/ui/common/NoticeQueue.ts'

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

/** Starts the parts of the app that a restore touches, over the platform's files. */
async function start(platform: MemoryPlatform): Promise<Running> {
  const app = resetRegistry()
  app.put(Platform, platform)
  const queue = app.put(NoticeQueue, new NoticeQueue())
  const notices: string[] = []
  queue.show = (title, message) => void notices.push(`${title}: ${message}`)
  const config = new ConfigController()
  await config.init()
  app.put(ConfigController, config)
  const store = new PlaylistStore(config)
  await store.open()
  app.put(PlaylistStore, store)
  const playlist = new PlaylistController()
  await playlist.load()
  app.put(PlaylistController, playlist)
  return { playlist, backup: app.put(BackupController, new BackupController()), notices }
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
  const refused = !restored && notice.startsWith('恢复失败: ')
  await first.playlist.addSongs([song('same run')])
  const second = await start(platform)
  const intact = same(names(second.playlist), [...live, 'same run'].sort())
  await second.playlist.addSongs([song('after restart')])
  const writable = names((await start(platform)).playlist).includes('after restart')

  if (refused && intact && writable) held++
  const yes = (value: boolean) => (value ? 'yes' : 'NO')
  console.log(
    `${damage.padEnd(36)} | ${yes(refused).padEnd(7)} | ${yes(intact).padEnd(6)} | ${yes(writable).padEnd(8)} | ` +
      notice.replace(/^恢复失败: \S+ cannot be restored: /, ''),
  )
}
const met = held === cases.length
console.log(
  `refused with the live playlist intact and writable: ${held} of ${cases.length} ` +
    `(goal ${cases.length} of ${cases.length}) ${met ? 'met' : 'not met'}`,
)
process.exitCode = met ? 0 : 1
