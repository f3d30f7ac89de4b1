import type { CoverImages } from '../library/cover-images.ts'
import type { Song } from '../library/Song.ts'

/**
 * The lock screen's picture of a song: its own cover at the lock screen's size, else its placeholder, given at
 * once for a song without a cover of its own.
 */
export function lockScreenArtwork(covers: CoverImages | undefined): (song: Song) => string | Promise<string> {
  return (song) => {
    if (!song.coverPath || !covers) return song.albumImage
    return covers.address(song.coverPath, 'lockScreen').then((own) => own ?? song.albumImage)
  }
}
