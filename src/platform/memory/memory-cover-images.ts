import type { CoverImageService } from '../services/images.ts'

/**
 * Covers for tests: the pictures a test puts in by path, and "copies" that name their size before the image's
 * bytes, so a test can tell which size it got.
 */
export class MemoryCoverImages implements CoverImageService {
  readonly pictures = new Map<string, Blob>()
  /** How many copies were made, to tell that a size is made once. */
  copies = 0

  async embeddedPicture(path: string): Promise<Blob | undefined> {
    return this.pictures.get(path)
  }

  async squareCopy(image: Blob, size: number): Promise<Blob> {
    this.copies++
    return new Blob([`${size}:`, image], { type: 'image/jpeg' })
  }
}
