/**
 * What the playlist needs of the player when the current song changes. The player is built after the playlist
 * and attaches itself from its init hook, so the library never imports playback.
 */
export interface PlaylistPlayer {
  /** Reads the lyric file of the song at this index into the song. */
  loadLyric(index: number): Promise<void>
  /** (Re)starts the song at the playlist's current index. */
  playCurrent(): Promise<void>
  stopPlayback(): Promise<void>
}

/** Stands in until the player attaches itself: before that no song can be current. */
export const noPlayer: PlaylistPlayer = {
  loadLyric: async () => {},
  playCurrent: async () => {},
  stopPlayback: async () => {},
}
