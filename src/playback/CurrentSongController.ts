import { shallowRef, watch, type ShallowRef } from 'vue'
import { Controller } from '../kernel/registry.ts'
import type { PlaylistController } from '../library/PlaylistController.ts'
import { noneSongUuid, Song } from '../library/Song.ts'
import type { PlayerBar, PlayerController } from './PlayerController.ts'

/**
 * The song the player bar shows. It follows the playlist's current song only at chosen moments (start, the end
 * of a song, coming back from the song page), so it may lag behind while the song page is open.
 */
export class CurrentSongController extends Controller implements PlayerBar {
  readonly currentSongValue: ShallowRef<Song> = shallowRef(Song.noneSong())

  constructor(
    private readonly playlist: PlaylistController,
    private readonly player: PlayerController,
  ) {
    super()
  }

  override onInit(): void {
    this.currentSongValue.value = Song.noneSong()
    const { playlist, player } = this
    // The bar must never show a song that was removed, or a name from before a rename (a rename replaces the
    // list entry with a copy), whatever page the change was made on.
    watch(playlist.songs, (songs) => this.followList(songs))
    const songs = playlist.songs.value
    if (songs.length === 0) return
    this.currentSongValue.value = songs[0]
    playlist.currentIndex.value = 0
    void player.prepareFirst()
    void player.loadLyric(0)
    songs[0].isCurrent.value = true
  }

  /** Shows the playlist's current song now. */
  followPlaylist(): void {
    this.currentSongValue.value = this.playlist.currentSong()
  }

  private followList(songs: Song[]): void {
    const shown = this.currentSongValue.value
    if (shown.uuid === noneSongUuid || songs.includes(shown)) return
    this.currentSongValue.value =
      songs.find((song) => song.uuid === shown.uuid) ?? this.playlist.currentSong()
  }
}
