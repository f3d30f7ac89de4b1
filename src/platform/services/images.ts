/** Pictures of songs: the ones their files carry, and copies of any picture at the sizes the app draws. */
export interface CoverImageService {
  /** The front cover in an audio file's tags (ID3 APIC, MP4 covr, FLAC PICTURE), or undefined for none. */
  embeddedPicture(path: string): Promise<Blob | undefined>
  /**
   * The image decoded as an image and nothing else, cut to its middle square and scaled to `size` pixels a
   * side, as a JPEG; throws when the bytes are not an image the platform decodes.
   */
  squareCopy(image: Blob, size: number): Promise<Blob>
}
