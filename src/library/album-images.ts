import { registry } from '../app/registry.ts'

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

/** Random covers that never repeat the previous pick; one remembered index for the whole run. */
export class AlbumImagePicker {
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

/** The run's picker, kept in the registry so that every song read back shares the remembered index. */
export function albumImagePicker(): AlbumImagePicker {
  const app = registry()
  return app.isRegistered(AlbumImagePicker)
    ? app.find(AlbumImagePicker)
    : app.put(AlbumImagePicker, new AlbumImagePicker())
}

export function importCoverCounter(): ImportCoverCounter {
  const app = registry()
  return app.isRegistered(ImportCoverCounter)
    ? app.find(ImportCoverCounter)
    : app.put(ImportCoverCounter, new ImportCoverCounter())
}
