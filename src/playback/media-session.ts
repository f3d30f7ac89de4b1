import { watch } from 'vue'
import type { Ref } from 'vue'
import type { PlaylistController } from '../library/PlaylistController.ts'
import type { Song } from '../library/Song.ts'
import type { AudioSessionService } from '../platform/services/audio.ts'

/** What the lock screen shows of the player and steers on it. */
export interface SessionPlayer {
  readonly playing: Readonly<Ref<boolean>>
  /** Milliseconds. */
  readonly position: Readonly<Ref<number>>
  /** Milliseconds. */
  readonly duration: Readonly<Ref<number>>
  readonly speed: Readonly<Ref<number>>
  togglePlay(): Promise<void>
  playNext(): Promise<void>
  playPrevious(): Promise<void>
  /** Whole seconds. */
  seek(seconds: number): Promise<void>
  /** Settles once the song being started plays, fails or gives way to a newer start; at once when none is. */
  whenStarted(): Promise<void>
}

/**
 * Lets the lock screen and media keys show and steer what plays: the playlist's current song as metadata, the
 * playing flag as state, the progress, and the buttons routed to the player like the app's own. Returns the disconnect,
 * which takes the app off the lock screen for good. `syncPlayerBar` shows the new current song in the app's
 * player bar after next and previous. `artwork` gives the address of a song's cover at the lock screen's size.
 */
export function connectMediaSession(
  session: AudioSessionService | undefined,
  player: SessionPlayer,
  playlist: PlaylistController,
  syncPlayerBar: () => void,
  artwork: (song: Song) => string | Promise<string> = (song) => song.albumImage,
): () => void {
  if (!session) return () => {}
  session.setControls({
    play: () => {
      if (!player.playing.value) void player.togglePlay()
    },
    pause: () => {
      if (player.playing.value) void player.togglePlay()
    },
    next: () => void player.playNext().then(syncPlayerBar),
    previous: () => void player.playPrevious().then(syncPlayerBar),
    seek: (ms) => void player.seek(Math.floor(ms / 1000)),
    seekBy: (ms) => {
      const target = Math.min(player.duration.value, Math.max(0, player.position.value + ms))
      void player.seek(Math.floor(target / 1000))
    },
  })
  // Naming the cover has the browser fetch and decode it on the page's own thread, which would hold up the
  // start of the song it belongs to; so the metadata waits for that start, and only the latest is shown.
  let metadataTurn = 0
  const stopMetadata = watch(
    () => {
      const index = playlist.currentIndex.value
      return index === undefined ? undefined : playlist.songs.value[index]
    },
    (song) => {
      const turn = ++metadataTurn
      void player.whenStarted().then(() => {
        const show = (artworkUrl?: string) => {
          if (turn !== metadataTurn) return
          session.setMetadata(song && { title: song.songName, artist: song.artistName, artworkUrl })
        }
        // A placeholder is shown as the song starts; a cover of its own once its copy is read.
        const picture = song && artwork(song)
        if (typeof picture === 'object') void picture.then(show)
        else show(picture)
      })
    },
    { immediate: true },
  )
  const stopState = watch(
    () => player.playing.value,
    (playing) => session.setPlaybackState(playing ? 'playing' : 'paused'),
  )
  const stopPosition = watch(
    () => ({
      durationMs: player.duration.value,
      positionMs: player.position.value,
      rate: player.speed.value,
      playing: player.playing.value,
    }),
    (position) => session.setPositionState(position),
  )
  return () => {
    // A start still under way must not bring the song back once the app has left the lock screen.
    metadataTurn++
    stopMetadata()
    stopState()
    stopPosition()
    session.endMediaSession()
  }
}
