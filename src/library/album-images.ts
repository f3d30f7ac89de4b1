export const albumImageCount = 10
export const noneAlbumImage = 'assets/images/album_none.png'

// Made once, so that every song with the same cover holds the same text.
const albumImages = Array.from(
  { length: albumImageCount },
  (_, index) => `assets/images/album_${index + 1}.png`,
)

/** "assets/images/album_1.png" for index 0 up to "assets/images/album_10.png" for index 9. */
export function albumImageAt(index: number): string {
  return albumImages[index]
}

/** The same placeholder for the same song at every start, for a song that has a cover of its own. */
export function steadyAlbumImage(uuid: string): string {
  let hash = 0
  for (let i = 0; i < uuid.length; i++) hash = (hash * 31 + uuid.charCodeAt(i)) | 0
  return albumImageAt(Math.abs(hash) % albumImageCount)
}

/** Where a song read back gets its cover from. */
export interface CoverSource {
  pick(): string
}

/**
 * Random covers that never repeat the previous pick. The run has one, so every song read back or downloaded
 * shares the remembered index.
 */
export class AlbumImagePicker implements CoverSource {
  private remembered: number | undefined

  constructor(private readonly random: () => number = Math.random) {}

  pick(): string {
    const r = Math.min(albumImageCount - 1, Math.floor(this.random() * albumImageCount))
    if (r === this.remembered) return albumImageAt((r + 1) % albumImageCount)
    this.remembered = r
    return albumImageAt(r)
  }
}

/** The cover counter of local imports: ten imports in a row get ten different covers. */
export class ImportCoverCounter {
  private counter = 0

  next(): string {
    this.counter = (this.counter + 1) % albumImageCount
    return albumImageAt(this.counter)
  }
}
