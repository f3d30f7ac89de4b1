import { syncsafe } from './syncsafe.ts'

// The tag library looks for the first audio frame after the head's tag, and in a file without one (a large
// recording with no frames it knows, a file of zeros) it reads on to the end: 400 s for 2 GiB in a browser. The
// tags an MP3 file carries live at its ends, so the library is given only those.

/** Bytes after the head's tag that the library may look at for the first audio frame. */
const afterHeadTag = 32 * 1024
/** The tail always looked at: ID3v1 (128 bytes), Lyrics3 and a small APE tag fit in it. */
const plainTail = 8 * 1024
/** The largest tail a damaged APE footer can make us look at. */
const largestTail = 16 << 20

async function bytesOf(blob: Blob, from: number, to: number): Promise<Uint8Array> {
  return new Uint8Array(await blob.slice(Math.max(0, from), Math.max(0, to)).arrayBuffer())
}

/** Where the ID3v2 tag at the head ends, with its footer; 0 without one. */
async function headTagEnd(file: Blob): Promise<number> {
  const header = await bytesOf(file, 0, 10)
  if (header.length < 10 || header[0] !== 0x49 || header[1] !== 0x44 || header[2] !== 0x33) return 0
  const footer = header[3] === 4 && header[5] & 0x10 ? 10 : 0
  return 10 + syncsafe(header, 6) + footer
}

const apeMark = [0x41, 0x50, 0x45, 0x54, 0x41, 0x47, 0x45, 0x58]

/** The length of the tail holding an APE tag whose footer ends the file or stands before ID3v1; 0 without one. */
async function apeTail(file: Blob): Promise<number> {
  const end = await bytesOf(file, file.size - 160, file.size)
  for (const footerAt of [end.length - 32, end.length - 160]) {
    if (footerAt < 0 || !apeMark.every((byte, i) => end[footerAt + i] === byte)) continue
    const tagSize =
      end[footerAt + 12] |
      (end[footerAt + 13] << 8) |
      (end[footerAt + 14] << 16) |
      (end[footerAt + 15] * 0x1000000)
    // The size counts the items and the footer; a header of 32 bytes may stand before them.
    return Math.min(largestTail, tagSize + 32 + (end.length - footerAt - 32))
  }
  return 0
}

/**
 * The file as the tag library should see it: its head up to the end of its ID3v2 tag and a little more, and its
 * tail with the tags there, joined. Nothing is read but the few bytes that tell where the tags end; a small file
 * is given whole.
 */
export async function tagWindow(file: Blob): Promise<Blob> {
  const head = (await headTagEnd(file)) + afterHeadTag
  const tail = Math.max(plainTail, await apeTail(file))
  if (head + tail >= file.size) return file
  return new Blob([file.slice(0, head), file.slice(file.size - tail)], { type: file.type })
}
