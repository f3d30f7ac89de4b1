import { ref, type Ref } from 'vue'
import { Controller } from '../kernel/registry.ts'
import type { ConfigController } from '../config/ConfigController.ts'
import { Logger } from '../log/Logger.ts'
import type { PlaylistController } from '../library/PlaylistController.ts'
import type { PlaylistPlayer } from '../library/PlaylistPlayer.ts'
import type { Song } from '../library/Song.ts'
import type { StorageFolders } from '../library/storage-folders.ts'
import type { PlatformServices } from '../platform/Platform.ts'
import type { AudioPlayer, AudioSource } from '../platform/services/audio.ts'
import type { NoticeQueue } from '../shell/NoticeQueue.ts'
import { errorText } from '../log/error-text.ts'
import type { AudioSessionController, InterruptedPlayer } from './AudioSessionController.ts'
import { buildSource } from './audio-source.ts'
import { lyricFileName, lyricFilePath } from '../lyrics/lyric-files.ts'
import { decodeLyricBytes, UnreadableLyricError } from '../lyrics/lyric-text-decoding.ts'
import type { LyricController } from './LyricController.ts'
import { connectMediaSession } from './media-session.ts'
import { lockScreenArtwork } from './lock-screen-artwork.ts'
import type { CoverImages } from '../library/cover-images.ts'
import { nextIndex, nextPlayModel, PlayModel, previousIndex, randomIndex } from './play-model.ts'
import { SourcesAhead } from './sources-ahead.ts'

const duckedVolume = 0.1

/** What shows the current song outside the song page (the player bar); it follows the playlist when told. */
export interface PlayerBar {
  followPlaylist(): void
}

export type PlayerServices = Pick<PlatformServices, 'createAudioPlayer' | 'files' | 'audioSession'>

/** What the player controller works with, all built before it. */
export interface PlayerDependencies {
  services: PlayerServices
  playlist: PlaylistController
  config: ConfigController
  session: AudioSessionController
  lyrics: LyricController
  folders: StorageFolders
  notices: NoticeQueue
  /** Songs' own covers, for the lock screen; without them it shows the placeholders. */
  covers?: CoverImages
}

/**
 * The one owner of the audio player. It always plays the playlist's current index and publishes what the
 * player bar and the song page show. Starts and switches are not queued; instead each start remembers its
 * turn and gives up as soon as a newer one began, so fast taps on next end on the last song tapped.
 */
export class PlayerController extends Controller implements PlaylistPlayer, InterruptedPlayer {
  private readonly player: AudioPlayer
  private readonly logger = new Logger()
  readonly playing: Ref<boolean> = ref(false)
  /** Milliseconds. */
  readonly position: Ref<number> = ref(0)
  /** Milliseconds. */
  readonly duration: Ref<number> = ref(0)
  readonly playModel: Ref<PlayModel> = ref(PlayModel.loop)
  readonly speed: Ref<number> = ref(1.0)
  readonly volume: Ref<number> = ref(0.8)
  private turn = 0
  /** The latest start; it settles once that song plays, fails or gives way to a newer start. */
  private started: Promise<void> = Promise.resolve()
  private disconnectMediaSession = () => {}
  private readonly covers: CoverImages | undefined
  private playerBar: PlayerBar = { followPlaylist: () => {} }
  /** Asked at a song's natural end; true keeps the player at rest there instead of going on. */
  private restAtSongEnd: () => boolean = () => false
  private readonly ahead: SourcesAhead

  private readonly services: PlayerServices
  private readonly playlist: PlaylistController
  private readonly config: ConfigController
  private readonly session: AudioSessionController
  private readonly lyrics: LyricController
  private readonly folders: StorageFolders
  private readonly notices: NoticeQueue

  constructor({ services, playlist, config, session, lyrics, folders, notices, covers }: PlayerDependencies) {
    super()
    this.covers = covers
    this.services = services
    this.playlist = playlist
    this.config = config
    this.session = session
    this.lyrics = lyrics
    this.folders = folders
    this.notices = notices
    this.player = services.createAudioPlayer()
    this.ahead = new SourcesAhead(services.files, folders, (sources) => this.player.prepare(sources))
  }

  override onInit(): void {
    this.player.on('length', (ms) => (this.duration.value = ms))
    this.player.on('position', (ms) => {
      this.position.value = ms
      this.lyrics.lyricViewModel.value.setPosition(ms)
    })
    this.player.on('completed', () => void this.onCompleted())
    this.disconnectMediaSession = connectMediaSession(
      this.services.audioSession,
      this,
      this.playlist,
      () => this.playerBar.followPlaylist(),
      lockScreenArtwork(this.covers),
    )
    this.speed.value = this.config.playbackSpeed
    void this.player.setRate(this.speed.value).catch(() => {})
    void this.player.setVolume(this.volume.value).catch(() => {})
  }

  /** The player bar is built after the player; start-up hands it over before the bar starts. */
  attachPlayerBar(bar: PlayerBar): void {
    this.playerBar = bar
  }

  /** Takes the volume the audio player was last given, so the volume dialog opens on what is heard. */
  readPlayerVolume(): void {
    this.volume.value = this.player.volume
  }

  /** The sleep timer is built after the player and decides whether a song's end is where playing stops. */
  attachSongEndRest(rest: () => boolean): void {
    this.restAtSongEnd = rest
  }

  private async onCompleted(): Promise<void> {
    if (this.restAtSongEnd()) {
      await this.session.setSessionActive(false)
      this.playing.value = false
      return
    }
    if (this.playModel.value === PlayModel.single) {
      void this.lyrics.refreshLyricView()
      await this.playCurrent()
      return
    }
    await this.playNext()
    this.playerBar.followPlaylist()
  }

  /** (Re)starts the song at the playlist's current index. */
  async playCurrent(): Promise<void> {
    const songs = this.playlist.songs.value
    const index = this.playlist.currentIndex.value
    if (songs.length === 0 || index === undefined) return
    this.started = this.start(++this.turn, songs[index])
    await this.started
  }

  /** Settles once the song being started plays, fails or gives way to a newer start; at once when none is. */
  whenStarted(): Promise<void> {
    return this.started
  }

  /** Finds the files of the songs on screen before one is tapped, so the tapped one starts sooner. */
  lookAhead(songs: readonly Song[]): void {
    this.ahead.lookAhead(songs)
  }

  private async start(turn: number, song: Song): Promise<void> {
    // Finding the song's file only reads, so it starts now, beside the session and the stop, instead of after
    // them: it is much of the time from a tap to the sound.
    const foundAhead = this.ahead.take(song)
    const sourcing = foundAhead ?? buildSource(song, this.services.files, this.folders)
    sourcing.catch(() => {})
    await this.session.setSessionActive(false)
    if (turn !== this.turn) return
    await this.player.stop().catch((error) => this.logger.debug('stop error: ' + errorText(error)))
    if (turn !== this.turn) return
    try {
      if (!(await this.playSource(turn, song, sourcing, foundAhead !== undefined))) return
      await this.player.setRate(this.speed.value)
      this.playing.value = true
      await this.session.setSessionActive(true)
    } catch (error) {
      this.notices.failure('播放失败', error)
      if (turn !== this.turn) return
      // The song on screen has no length nor place of its own; the last song's would mislead.
      this.duration.value = 0
      this.position.value = 0
      await this.player.release().catch(() => {})
      this.playing.value = false
    }
  }

  /**
   * Plays the song from its source; false when a newer start overtook this one. A source found ahead that does not
   * play, its file changed or gone since, gives way to the song looked up afresh.
   */
  private async playSource(
    turn: number,
    song: Song,
    sourcing: Promise<AudioSource>,
    foundAhead: boolean,
  ): Promise<boolean> {
    try {
      const source = await sourcing
      if (turn !== this.turn) return false
      await this.player.play(source)
    } catch (error) {
      if (!foundAhead) throw error
      this.logger.debug('play of the file found ahead failed: ' + errorText(error))
      return this.playSource(turn, song, buildSource(song, this.services.files, this.folders), false)
    }
    return turn === this.turn
  }

  /** Hands song 0 to the audio player without starting it; a failure is only logged. */
  async prepareFirst(): Promise<void> {
    const song = this.playlist.songs.value[0]
    if (!song) return
    try {
      await this.player.setSource(await buildSource(song, this.services.files, this.folders))
    } catch (error) {
      this.logger.debug('prepare error: ' + errorText(error))
    }
  }

  async stopPlayback(): Promise<void> {
    this.turn++
    await this.session.setSessionActive(false)
    await this.player.stop().catch((error) => this.logger.debug('stop error: ' + errorText(error)))
    this.playing.value = false
  }

  /** Ends playback for good as the app closes: the sound stops, the player lets its source go, and the lock
   * screen and media keys forget the app. */
  async shutDown(): Promise<void> {
    this.turn++
    this.disconnectMediaSession()
    await this.session.setSessionActive(false)
    await this.player.release().catch((error) => this.logger.debug('release error: ' + errorText(error)))
    this.playing.value = false
  }

  async togglePlay(): Promise<void> {
    if (this.playlist.currentIndex.value === undefined) return
    if (this.playing.value) await this.pause()
    else await this.resume()
  }

  async pause(): Promise<void> {
    await this.session.setSessionActive(false)
    await this.player.pause().catch((error) => this.logger.debug('pause error: ' + errorText(error)))
    this.playing.value = false
  }

  /**
   * Resumes the paused song. After a failed start the player has nothing to resume, so the song is started
   * again instead, which tells the user when it fails once more rather than showing a pause symbol in silence.
   */
  async resume(): Promise<void> {
    try {
      await this.player.resume()
    } catch (error) {
      this.logger.debug('resume error: ' + errorText(error))
      await this.playCurrent()
      return
    }
    this.playing.value = true
    await this.session.setSessionActive(true)
  }

  async playNext(): Promise<void> {
    await this.step(nextIndex)
  }

  async playPrevious(): Promise<void> {
    await this.step(previousIndex)
  }

  private async step(move: (current: number, count: number) => number): Promise<void> {
    const count = this.playlist.songs.value.length
    if (count === 0) return
    void this.lyrics.refreshLyricView()
    const current = this.playlist.currentIndex.value
    if (this.playModel.value === PlayModel.shuffle) this.playlist.setCurrentIndex(randomIndex(count))
    else if (current !== undefined) this.playlist.setCurrentIndex(move(current, count))
    this.playlist.markCurrent()
  }

  /** Moves to a position given in whole seconds. */
  async seek(seconds: number): Promise<void> {
    await this.player
      .seek(seconds * 1000)
      .catch((error) => this.logger.debug('seek error: ' + errorText(error)))
  }

  /** Saved as the speed changes, so that the note is made before it shows; one not saved goes back. */
  async setSpeed(rate: number): Promise<void> {
    this.speed.value = rate
    this.config.playbackSpeed = rate
    const saved = this.config.save()
    await this.player.setRate(rate).catch((error) => this.logger.debug('rate error: ' + errorText(error)))
    if (await saved) return
    this.speed.value = this.config.playbackSpeed
    await this.player.setRate(this.speed.value).catch(() => {})
  }

  async setVolume(volume: number): Promise<void> {
    this.volume.value = volume
    await this.player
      .setVolume(volume)
      .catch((error) => this.logger.debug('volume error: ' + errorText(error)))
  }

  cyclePlayModel(): void {
    this.playModel.value = nextPlayModel(this.playModel.value)
  }

  /** Lowers the output for a transient sound of another app; `volume` keeps the user's choice. */
  async duck(): Promise<void> {
    await this.player.setVolume(duckedVolume).catch(() => {})
  }

  /** Sets the output to a share of `volume`, which keeps the user's choice: the sleep timer fades out with it. */
  async setOutputShare(share: number): Promise<void> {
    await this.player.setVolume(this.volume.value * share).catch(() => {})
  }

  async unduck(): Promise<void> {
    await this.player.setVolume(this.volume.value).catch(() => {})
  }

  /** Reads the song's lyric file into the song. */
  async loadLyric(index: number): Promise<void> {
    try {
      const song = this.playlist.songs.value[index]
      if (!song) return
      const name = lyricFileName(song.audioPath)
      await this.lyrics.migrateLyricFile(this.playlist.currentSong(), this.playlist.songs.value)
      const folder = await this.folders.lyricFolderPath()
      this.lyrics.noteLyricReadable(song)
      const bytes = await this.services.files.readBytes(lyricFilePath(folder, name))
      song.setLyricText(decodeLyricBytes(bytes))
      void this.lyrics.refreshLyricView()
    } catch (error) {
      this.logger.debug('load lyric error: ' + errorText(error))
      if (error instanceof UnreadableLyricError)
        this.lyrics.noteLyricUnreadable(this.playlist.songs.value[index])
    }
  }
}
