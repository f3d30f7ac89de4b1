// Audio files whose tags hold a cover picture, as tagging tools write them: an ID3v2.3 APIC frame, a FLAC
// PICTURE block, an MP4 "covr" item. The audio itself is silent or absent: only the tags are read.
import { silentMp3Frames, emptyFlac, concat } from '../../../scripts/audio-bytes.mjs'
import { png } from '../../../scripts/png.mjs'

const ascii = (text: string) => [...text].map((c) => c.charCodeAt(0))
const u32 = (n: number) => [(n >>> 24) & 0xff, (n >>> 16) & 0xff, (n >>> 8) & 0xff, n & 0xff]
const syncsafe = (n: number) => [(n >> 21) & 0x7f, (n >> 14) & 0x7f, (n >> 7) & 0x7f, n & 0x7f]

/** A square PNG of one colour with a white frame, so its middle shows the colour. */
export function picture(colour: [number, number, number], side = 200): Uint8Array {
  return new Uint8Array(png(side, side, (x, y) => (x < 4 || y < 4 ? [255, 255, 255] : colour)))
}

/** An MP3 of silence after an ID3v2.3 tag with a title and a front cover (APIC, picture type 3). */
export function mp3WithPicture(title: string, image: Uint8Array): Uint8Array {
  const frame = (id: string, body: number[] | Uint8Array) => [
    ...ascii(id),
    ...u32(body.length),
    0,
    0,
    ...body,
  ]
  const titleFrame = frame('TIT2', [0, ...ascii(title)])
  const apic = frame('APIC', [0, ...ascii('image/png'), 0, 3, 0, ...image])
  const frames = [...titleFrame, ...apic]
  const tag = new Uint8Array([0x49, 0x44, 0x33, 3, 0, 0, ...syncsafe(frames.length), ...frames])
  return concat(tag, silentMp3Frames(20))
}

/** An empty FLAC stream with a PICTURE block (type 6) holding a front cover after its STREAMINFO. */
export function flacWithPicture(image: Uint8Array): Uint8Array {
  const stream = emptyFlac()
  stream[4] = 0x00 // STREAMINFO is no longer the last block
  const mime = ascii('image/png')
  const body = [...u32(3), ...u32(mime.length), ...mime, ...u32(0), ...u32(200), ...u32(200)]
  body.push(...u32(32), ...u32(0), ...u32(image.length), ...image)
  const header = [0x80 | 6, (body.length >> 16) & 0xff, (body.length >> 8) & 0xff, body.length & 0xff]
  return concat(stream, new Uint8Array([...header, ...body]))
}

function box(type: string, ...contents: (number[] | Uint8Array)[]): number[] {
  const body = contents.flatMap((part) => [...part])
  return [...u32(8 + body.length), ...ascii(type), ...body]
}

/** An M4A file of no samples whose iTunes item list holds a title and a cover ("covr", data type 14: PNG). */
export function m4aWithPicture(title: string, image: Uint8Array): Uint8Array {
  const fullBox = [0, 0, 0, 0]
  const mvhd = box('mvhd', fullBox, u32(0), u32(0), u32(1000), u32(0), new Array(80).fill(0))
  const hdlr = box('hdlr', fullBox, u32(0), ascii('mdir'), ascii('appl'), new Array(9).fill(0))
  const item = (type: string, dataType: number, value: number[] | Uint8Array) =>
    box(type, box('data', u32(dataType), u32(0), value))
  const ilst = box('ilst', item('\u00a9nam', 1, ascii(title)), item('covr', 14, image))
  const moov = box('moov', mvhd, box('udta', box('meta', fullBox, hdlr, ilst)))
  const ftyp = box('ftyp', ascii('M4A '), u32(0), ascii('M4A '), ascii('isom'))
  return new Uint8Array([...ftyp, ...moov])
}
