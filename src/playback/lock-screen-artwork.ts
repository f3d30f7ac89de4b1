import type { CoverImages } from '../library/cover-images.ts'
import type { Song } from '../library/Song.ts'

/** The lock screen's picture of a song: its own cover at the lock screen's size, else its placeholder. */
export function lockScreenArtwork(covers: CoverImages | undefined): (song: Song) => Promise<string> {
  return async (song) => {
    const own = song.coverPath && covers ? await covers.address(song.coverPath, 'lockScreen') : undefined
    return own ?? song.albumImage
  }
}
