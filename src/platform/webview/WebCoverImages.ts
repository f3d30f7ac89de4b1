import type { FileService } from '../services/files.ts'
import type { CoverImageService } from '../services/images.ts'
import { tagWindow } from './tag-window.ts'

const jpegQuality = 0.86

/** Covers through music-metadata and the browser's own image decoder, the same in a browser and the app's web view. */
export class WebCoverImages implements CoverImageService {
  constructor(private readonly files: FileService) {}

  async embeddedPicture(path: string): Promise<Blob | undefined> {
    const stored = await this.files.readFile(path)
    // An MP3 file's pictures are in its tags at the ends; without its tag window the library would read on
    // through a large file that has none.
    const file = /\.mp3$/i.test(path) ? await tagWindow(stored) : stored
    // Loads on the first song with a cover of its own, not at start.
    const { parseBlob, selectCover } = await import('music-metadata')
    const { common } = await parseBlob(file, { duration: false, skipPostHeaders: true })
    const picture = selectCover(common.picture)
    if (!picture) return undefined
    return new Blob([picture.data.slice()], { type: picture.format })
  }

  async squareCopy(image: Blob, size: number): Promise<Blob> {
    const bitmap = await createImageBitmap(image)
    try {
      const side = Math.min(bitmap.width, bitmap.height)
      const canvas = new OffscreenCanvas(size, size)
      const context = canvas.getContext('2d')
      if (!context) throw new Error('no 2D canvas to scale the cover on')
      context.imageSmoothingQuality = 'high'
      context.drawImage(
        bitmap,
        (bitmap.width - side) / 2,
        (bitmap.height - side) / 2,
        side,
        side,
        0,
        0,
        size,
        size,
      )
      return await canvas.convertToBlob({ type: 'image/jpeg', quality: jpegQuality })
    } finally {
      bitmap.close()
    }
  }
}
