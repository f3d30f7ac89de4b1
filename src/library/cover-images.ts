import { shallowRef, type ShallowRef } from 'vue'
import { Logger } from '../log/Logger.ts'
import { errorText } from '../log/error-text.ts'
import type { PlatformServices } from '../platform/Platform.ts'

/** The square sizes in pixels a cover is drawn at: a list row, the song page, the lock screen. */
export const coverSizes = { row: 96, page: 720, lockScreen: 512 } as const
export type CoverSize = keyof typeof coverSizes

const imageFile = /\.(?:jpe?g|png|webp|gif)$/i
/** A larger picture is not a song's cover but a mistake, and decoding it would hold up the page. */
const largestPicture = 20 * 1024 * 1024

type Copies = Record<CoverSize, Blob>

/**
 * A short, steady name for the copy of a cover at one size. The picture's file size is part of it, so a
 * cover saved anew under the same name (the same video downloaded again) is not shown from an older copy.
 */
function cacheName(coverPath: string, fileSize: number, size: number): string {
  let hash = 0x811c9dc5
  for (let i = 0; i < coverPath.length; i++) hash = Math.imul(hash ^ coverPath.charCodeAt(i), 0x01000193)
  return `${(hash >>> 0).toString(16).padStart(8, '0')}-${fileSize.toString(16)}-${size}.jpg`
}

/**
 * Songs' own covers at the sizes the app draws them. A cover's picture is read and scaled once, to every size
 * together, and the copies are kept in the app's folder, so later runs read the small copy a row needs and
 * never the picture again; within a run each copy has one address.
 */
export class CoverImages {
  private readonly logger = new Logger()
  private readonly addresses = new Map<string, Promise<string | undefined>>()
  private readonly shown = new Map<string, ShallowRef<string | null | undefined>>()
  private readonly copies = new Map<string, Promise<Copies | undefined>>()
  private folder: Promise<string> | undefined

  constructor(private readonly services: Pick<PlatformServices, 'files' | 'paths' | 'coverImages'>) {}

  /** The address of a cover at one size, or undefined when its picture cannot be read as an image. */
  address(coverPath: string, size: CoverSize): Promise<string | undefined> {
    const key = `${size}:${coverPath}`
    let address = this.addresses.get(key)
    if (!address) {
      address = this.load(coverPath, size)
      this.addresses.set(key, address)
    }
    return address
  }

  /**
   * The address of a cover at one size as something a view redraws by: undefined while it loads, null when
   * its picture cannot be read. Every view of the same cover shares one.
   */
  loaded(coverPath: string, size: CoverSize): Readonly<ShallowRef<string | null | undefined>> {
    const key = `${size}:${coverPath}`
    let shown = this.shown.get(key)
    if (!shown) {
      const made = shallowRef<string | null | undefined>(undefined)
      void this.address(coverPath, size).then((address) => (made.value = address ?? null))
      this.shown.set(key, (shown = made))
    }
    return shown
  }

  private async load(coverPath: string, size: CoverSize): Promise<string | undefined> {
    const { files } = this.services
    try {
      const cached = await files.findFile(await this.cachePath(coverPath, size))
      const copy = cached
        ? (cached.content ?? (await files.readFile(cached.path)))
        : (await this.copiesOf(coverPath))?.[size]
      return copy ? URL.createObjectURL(copy) : undefined
    } catch (error) {
      this.logger.debug(`cover of ${coverPath} error: ${errorText(error)}`)
      return undefined
    }
  }

  private copiesOf(coverPath: string): Promise<Copies | undefined> {
    let copies = this.copies.get(coverPath)
    if (!copies) {
      copies = this.makeCopies(coverPath)
      this.copies.set(coverPath, copies)
    }
    return copies
  }

  private async makeCopies(coverPath: string): Promise<Copies | undefined> {
    const { files, coverImages } = this.services
    const picture = imageFile.test(coverPath)
      ? await files.readFile(coverPath)
      : await coverImages.embeddedPicture(coverPath)
    if (!picture) return undefined
    if (picture.size > largestPicture) throw new Error(`the picture has ${picture.size} bytes`)
    const copies = {} as Copies
    for (const size of Object.keys(coverSizes) as CoverSize[]) {
      copies[size] = await coverImages.squareCopy(picture, coverSizes[size])
      // A copy that cannot be kept is made again at the next start.
      void this.cachePath(coverPath, size)
        .then((path) => files.writeBlob(path, copies[size]))
        .catch((error) => this.logger.debug(`keep cover of ${coverPath} error: ${errorText(error)}`))
    }
    return copies
  }

  private async cachePath(coverPath: string, size: CoverSize): Promise<string> {
    const { files, paths } = this.services
    this.folder ??= paths.applicationSupportDirectory().then(async (support) => {
      const folder = `${support}/covers`
      await files.mkdirs(folder)
      return folder
    })
    // A folder that could not be made is tried again for the next cover.
    this.folder.catch(() => (this.folder = undefined))
    const [folder, fileSize] = await Promise.all([this.folder, files.size(coverPath)])
    return `${folder}/${cacheName(coverPath, fileSize, coverSizes[size])}`
  }
}
