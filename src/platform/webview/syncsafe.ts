/** An ID3v2 "syncsafe" integer: four bytes of seven bits each, so that no size looks like a frame sync. */
export function syncsafe(bytes: Uint8Array, at: number): number {
  return (
    (bytes[at] & 0x7f) * 0x200000 +
    (bytes[at + 1] & 0x7f) * 0x4000 +
    (bytes[at + 2] & 0x7f) * 0x80 +
    (bytes[at + 3] & 0x7f)
  )
}
