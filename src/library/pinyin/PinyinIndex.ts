import type { Song } from '../Song.ts'
import { songSearchKey, songSeparator } from './search-key.ts'

/** How many songs get their keys between two pauses, so building the keys of a large playlist never freezes it. */
const songsPerSlice = 500

/**
 * The search keys of one version of the playlist, joined into one string with where each song's key starts: one
 * pattern run over the joined keys is several times quicker than one run per song, and one flat string is the
 * least memory the keys can take.
 */
export class PinyinIndex {
  private constructor(
    readonly songs: readonly Song[],
    private readonly keys: string,
    /** Where each song's key starts in `keys`, and one more entry past the end. */
    private readonly starts: Int32Array,
  ) {}

  static readonly empty = new PinyinIndex([], '', new Int32Array(1))

  /**
   * The keys of `songs`, reusing those `previous` holds for the same songs, with a pause after every slice of
   * songs whose keys had to be worked out.
   */
  static async build(
    songs: readonly Song[],
    previous: PinyinIndex,
    pause: () => Promise<void>,
  ): Promise<PinyinIndex> {
    const known = previous.songs.length > 0 ? previous.positions() : new Map<Song, number>()
    const keys: string[] = new Array<string>(songs.length)
    let computed = 0
    for (let i = 0; i < songs.length; i++) {
      const old = known.get(songs[i])
      if (old !== undefined) keys[i] = previous.keyAt(old)
      else {
        keys[i] = songSearchKey(songs[i])
        if (++computed % songsPerSlice === 0) await pause()
      }
    }
    const starts = new Int32Array(songs.length + 1)
    let offset = 0
    keys.forEach((key, i) => {
      starts[i] = offset
      offset += key.length + 1
    })
    starts[songs.length] = offset
    return new PinyinIndex(songs, keys.join(songSeparator) + songSeparator, starts)
  }

  /** One flag per song: whether its key holds a match of `pattern`, which must be global. */
  matches(pattern: RegExp): Uint8Array {
    const found = new Uint8Array(this.songs.length)
    pattern.lastIndex = 0
    let song = 0
    // `test` makes no match array, which was most of the time with many songs found; matches move forward, so
    // the song of each is found by walking on from the one before.
    while (pattern.test(this.keys)) {
      const end = pattern.lastIndex
      while (this.starts[song + 1] < end) song++
      found[song] = 1
      // One match is enough for a song: the search goes on with the next one.
      pattern.lastIndex = this.starts[song + 1]
    }
    return found
  }

  private keyAt(index: number): string {
    return this.keys.slice(this.starts[index], this.starts[index + 1] - 1)
  }

  private positions(): Map<Song, number> {
    return new Map(this.songs.map((song, index) => [song, index]))
  }
}
