import { vi } from 'vitest'
import { resetRegistry, type Registry } from '../app/registry.ts'
import { Navigator } from '../app/navigator.ts'
import { ConfigController } from '../config/ConfigController.ts'
import { PlaylistController } from '../library/PlaylistController.ts'
import { PlaylistStore } from '../library/PlaylistStore.ts'
import { Song } from '../library/Song.ts'
import { Platform } from '../platform/Platform.ts'
import { createMemoryPlatform, type MemoryPlatform } from '../platform/memory/createMemoryPlatform.ts'
import { MemoryAudioPlayer } from '../platform/memory/MemoryAudioPlayer.ts'
import { MemoryAudioSession } from '../platform/memory/MemoryAudioSession.ts'
import type { AudioSessionService } from '../platform/services.ts'
import { NoticeQueue } from '../ui/common/NoticeQueue.ts'
import { AudioSessionController } from './AudioSessionController.ts'
import { CurrentSongController } from './CurrentSongController.ts'
import { LyricController } from './LyricController.ts'
import { PlayerController } from './PlayerController.ts'

export const pickedDir = '/storage/emulated/0/Music'
export const musicDir = '/storage/emulated/0/tunelark/music'
export const lyricDir = '/storage/emulated/0/tunelark/lyric'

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
  audioSession?: AudioSessionService | null
  speed?: number
}

export function fileOf(name: string): string {
  return `${pickedDir}/${name}.mp3`
}

/** Lets every started but not awaited step run to its end. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 20; i++) await new Promise((resolve) => setTimeout(resolve, 0))
}

/** Start-up from the configuration to the current song, with memory doubles and songs stored beforehand. */
export async function startPlayback(options: KitOptions = {}): Promise<PlaybackKit> {
  const app = resetRegistry()
  const audio = new MemoryAudioPlayer()
  const session = new MemoryAudioSession()
  const platform = createMemoryPlatform({
    createAudioPlayer: () => audio,
    audioSession: (options.audioSession === null
      ? undefined
      : (options.audioSession ?? session)) as AudioSessionService,
  })
  const files = platform.services.files
  app.put(Platform, platform)
  const notices = app.put(NoticeQueue, new NoticeQueue())
  const shown: string[] = []
  vi.spyOn(notices, 'show').mockImplementation((title, message) => void shown.push(`${title}|${message}`))
  app.put(Navigator, new Navigator([], notices))
  if (options.speed !== undefined)
    await files.writeText(
      '/data/user/0/tunelark/files/tunelark.toml',
      `playbackSpeed = ${options.speed.toFixed(2)}\n`,
    )
  const config = new ConfigController()
  await config.init()
  app.put(ConfigController, config)
  const store = app.put(PlaylistStore, new PlaylistStore(config))
  await store.open()
  for (const name of options.songs ?? []) {
    const song = new Song({ songName: name, artistName: 'artist', audioPath: fileOf(name), albumImage: 'a' })
    await store.insert(song.uuid, song.toJsonText())
    if (!options.missing?.includes(name)) await files.writeBytes(fileOf(name), new Uint8Array([1, 2, 3]))
  }
  for (const [name, text] of Object.entries(options.lyrics ?? {}))
    await files.writeText(`${lyricDir}/${name}`, text)
  const sessions = app.put(AudioSessionController, new AudioSessionController())
  await sessions.ready
  const lyrics = app.put(LyricController, new LyricController())
  const playlist = app.put(PlaylistController, new PlaylistController())
  await playlist.load()
  const player = app.put(PlayerController, new PlayerController())
  const current = app.put(CurrentSongController, new CurrentSongController())
  await settle()
  const startupShown = shown.splice(0)
  return {
    app,
    platform,
    audio,
    session,
    shown,
    startupShown,
    playlist,
    player,
    lyrics,
    sessions,
    current,
    config,
  }
}
