import type { Registry } from '../../src/kernel/registry.ts'
import { ConfigController } from '../../src/config/ConfigController.ts'
import { PlaylistController } from '../../src/library/PlaylistController.ts'
import { PlaylistStore } from '../../src/library/PlaylistStore.ts'
import { Song } from '../../src/library/Song.ts'
import type { MemoryPlatform } from '../../src/platform/memory/createMemoryPlatform.ts'
import { MemoryAudioPlayer } from '../../src/platform/memory/MemoryAudioPlayer.ts'
import { MemoryAudioSession } from '../../src/platform/memory/MemoryAudioSession.ts'
import type { AudioSessionService } from '../../src/platform/services/audio.ts'
import { AudioSessionController } from '../../src/playback/AudioSessionController.ts'
import { CurrentSongController } from '../../src/playback/CurrentSongController.ts'
import { LyricController } from '../../src/playback/LyricController.ts'
import { PlayerController } from '../../src/playback/PlayerController.ts'
import { NoticeQueue } from '../../src/shell/NoticeQueue.ts'
import { settle, startTestApp } from './start-app.ts'

export { settle }

export const pickedDir = '/storage/emulated/0/Music'
export const musicDir = '/storage/emulated/0/tunelark/music'
export const lyricDir = '/storage/emulated/0/tunelark/lyric'
const supportDir = '/data/user/0/tunelark/files'

export interface PlaybackKit {
  app: Registry
  platform: MemoryPlatform
  audio: MemoryAudioPlayer
  session: MemoryAudioSession
  shown: string[]
  /** Notices raised during start-up, before `shown` was emptied. */
  startupShown: string[]
  playlist: PlaylistController
  player: PlayerController
  lyrics: LyricController
  sessions: AudioSessionController
  current: CurrentSongController
  config: ConfigController
}

export interface KitOptions {
  /** Song names; each gets a file in the picked-music folder unless listed in `missing`. */
  songs?: string[]
  missing?: string[]
  lyrics?: Record<string, string>
  /** The platform's audio session; null for a platform without one. */
  audioSession?: AudioSessionService | null
  speed?: number
}

export function fileOf(name: string): string {
  return `${pickedDir}/${name}.mp3`
}

/** Leaves the settings, songs and files of an earlier run on the platform. */
async function storeEarlierRun(platform: MemoryPlatform, options: KitOptions): Promise<void> {
  const files = platform.services.files
  if (options.speed !== undefined)
    await files.writeText(`${supportDir}/tunelark.toml`, `playbackSpeed = ${options.speed.toFixed(2)}\n`)
  const store = new PlaylistStore(
    { dbPath: `${supportDir}/tunelark.db` },
    platform.services,
    new NoticeQueue(),
  )
  await store.open()
  for (const name of options.songs ?? []) {
    const song = new Song({ songName: name, artistName: 'artist', audioPath: fileOf(name), albumImage: 'a' })
    await store.insert(song.uuid, song.toJsonText())
    if (!options.missing?.includes(name)) await files.writeBytes(fileOf(name), new Uint8Array([1, 2, 3]))
  }
  await store.close()
  for (const [name, text] of Object.entries(options.lyrics ?? {}))
    await files.writeText(`${lyricDir}/${name}`, text)
}

/** The app's start-up with memory doubles, over songs stored by an earlier run. */
export async function startPlayback(options: KitOptions = {}): Promise<PlaybackKit> {
  const audio = new MemoryAudioPlayer()
  const session = new MemoryAudioSession()
  const { app, platform, shown } = await startTestApp({
    services: {
      createAudioPlayer: () => audio,
      audioSession: options.audioSession === null ? undefined : (options.audioSession ?? session),
    },
    beforeStart: (platform) => storeEarlierRun(platform, options),
  })
  await settle()
  const startupShown = shown.splice(0)
  return {
    app,
    platform,
    audio,
    session,
    shown,
    startupShown,
    playlist: app.find(PlaylistController),
    player: app.find(PlayerController),
    lyrics: app.find(LyricController),
    sessions: app.find(AudioSessionController),
    current: app.find(CurrentSongController),
    config: app.find(ConfigController),
  }
}
