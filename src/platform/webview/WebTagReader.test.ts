/*
 * Checks how title, artist and lyrics are read from an audio file's tags, and how dropped files
 * are kept in the picked folder. Tags come from fixture files or are built byte by byte by small
 * helpers, joined to a stretch of untagged audio, put in an in-memory store and read back by path.
 * The large-file tests replace the store with a stub whose blob counts the bytes sliced from it,
 * which bounds how much of the file is read. The picker tests hand over files in a set order and
 * compare the returned paths and stored text with it.
 */
import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { describe, expect, it, vi } from 'vitest'
import { MemoryFiles } from '../memory/memory-files.ts'
import type { AudioTags, FileService } from '../services/files.ts'
import { WebFilePicker, pickedFilesFolder } from '../browser/WebFilePicker.ts'
import { WebTagReader } from './WebTagReader.ts'

/**
 * Resolved from this test's own folder, so the working directory of the run does not matter.
 */
const fixture = (name: string) =>
  new Uint8Array(readFileSync(resolve(import.meta.dirname, '../../../tests/fixtures', name)))

/**
 * Two hex digits make one byte, so "c7e7" gives 0xC7 0xE7. An odd last digit would be dropped
 * silently, and an empty string has no match and throws.
 */
const gbk = (hex: string) => new Uint8Array(hex.match(/../g)!.map((byte) => parseInt(byte, 16)))
// 晴天 and 周杰伦 as GBK bytes.
const qingtian = gbk('c7e7ccec')
const zhoujielun = gbk('d6dcbddcc2d7')

/**
 * Seven bits a byte, highest first, with the top bit clear: 300 becomes 0, 0, 2, 44. A size of
 * 2^28 or more loses its high bits.
 */
function syncsafe(size: number): number[] {
  return [(size >> 21) & 0x7f, (size >> 14) & 0x7f, (size >> 7) & 0x7f, size & 0x7f]
}

/** An ID3v2 tag of the given version whose frames are (id, body) pairs, framed as that version frames them. */
function id3v2(version: 2 | 3 | 4, frames: Array<[string, number[]]>, flag = 0): Uint8Array {
  const bytes: number[] = []
  for (const [id, body] of frames) {
    // With flag 0x01 an ID3v2.4 frame carries its data length in four bytes before the body, and
    // the frame size counts them: a five-byte title body gives a size of 9.
    const content = version === 4 && flag & 0x01 ? [...syncsafe(body.length), ...body] : body
    const size = content.length
    bytes.push(...[...id].map((c) => c.charCodeAt(0)))
    // ID3v2.2 has a three-byte size and no flag bytes, so `flag` has no effect there.
    if (version === 2) bytes.push((size >> 16) & 0xff, (size >> 8) & 0xff, size & 0xff)
    else if (version === 3) bytes.push(0, (size >> 16) & 0xff, (size >> 8) & 0xff, size & 0xff, 0, flag)
    else bytes.push(...syncsafe(size), 0, flag)
    bytes.push(...content)
  }
  // The tag size leaves out the ten-byte header and is syncsafe in all three versions, unlike the
  // frame sizes.
  return new Uint8Array([0x49, 0x44, 0x33, version, 0, 0, ...syncsafe(bytes.length), ...bytes])
}

function id3v1(title: Uint8Array, artist: Uint8Array): Uint8Array {
  const tag = new Uint8Array(128)
  tag.set([0x54, 0x41, 0x47])
  // Cut to 30 bytes, the field's width, since the artist starts at offset 33. A shorter title is
  // followed by zeros.
  tag.set(title.subarray(0, 30), 3)
  tag.set(artist.subarray(0, 30), 33)
  // The genre byte, where 0 would name a real genre.
  tag[127] = 255
  return tag
}

/**
 * The last 832 bytes of the fixture stand in as audio beside the built tags. They must hold no tag
 * themselves, as the case without a tag expects an empty result from them alone.
 */
const mpegFrames = fixture('Song_Singer.mp3').subarray(fixture('Song_Singer.mp3').length - 8 * 104)

async function tagsOf(bytes: Uint8Array, name = 'x.mp3') {
  const files = new MemoryFiles()
  await files.writeBytes(`/m/${name}`, bytes)
  return new WebTagReader(files).read(`/m/${name}`)
}

describe('WebTagReader', () => {
  it.each([
    ['Song_Singer.mp3', { title: 'Real Title' }],
    ['Other_Name.mp3', { title: '晴天 Tagged', artist: 'Tag Artist' }],
    ['id3v23-latin1-gbk.mp3', { title: '晴天', artist: '周杰伦' }],
    ['id3v1-gbk.mp3', { title: '七里香', artist: '周杰伦' }],
    ['id3v23-latin1-accents.mp3', { title: 'Déjà Vu', artist: 'Beyoncé' }],
    ['id3v23-utf16-accents.mp3', { title: 'Ça Plane Pour Moi', artist: 'Plastic Bertrand' }],
    [
      'id3v23-uslt-plain.mp3',
      { title: 'Plain Lyrics', artist: 'Tag Artist', lyrics: 'just words\nwithout times\n' },
    ],
    ['id3v23-unsynchronised.mp3', { title: 'ÿÿ Unsynced', artist: '周杰伦' }],
    ['id3v24-itunes-sizes.mp3', { title: 'Plain Sizes', artist: 'Beyoncé' }],
    ['id3v23-false-extended-header.mp3', { title: 'No Extended Header', artist: 'Björk' }],
  ])('reads the tags of %s', async (name, tags) => {
    // The whole result is compared, so a field the row does not list fails it too. The first row
    // thus shows that a missing artist is not filled in from the file name.
    expect(await tagsOf(fixture(name), name)).toEqual(tags)
  })

  it('reads LRC lyrics from a USLT frame', async () => {
    const tags = await tagsOf(fixture('id3v23-uslt-lrc.mp3'))
    expect(tags.title).toBe('稻香')
    // Anchored at the start only: the first line, the line break and the start of the second must
    // match, and the rest is left open.
    expect(tags.lyrics).toMatch(/^\[ti:稻香\]\n\[00:00\.50\]对这个世界/)
  })

  it.each<[string, Uint8Array, { title?: string; artist?: string; lyrics?: string }]>([
    [
      'ID3v2.2 frames marked ISO-8859-1',
      id3v2(2, [
        ['TT2', [0, ...qingtian]],
        ['TP1', [0, ...zhoujielun]],
      ]),
      { title: '晴天', artist: '周杰伦' },
    ],
    [
      'ID3v2.4 frames with a data length, one marked UTF-8',
      id3v2(
        4,
        [
          ['TIT2', [0, ...qingtian]],
          ['TPE1', [3, ...new TextEncoder().encode('Ça va')]],
        ],
        0x01,
      ),
      { title: '晴天', artist: 'Ça va' },
    ],
    [
      'an ID3v1 field cut inside its last character',
      id3v1(gbk('41' + 'c7e7'.repeat(14) + 'c7'), zhoujielun),
      { title: 'A' + '晴'.repeat(14), artist: '周杰伦' },
    ],
    [
      'Western names in frames marked ISO-8859-1',
      id3v2(3, [
        ['TIT2', [0, ...[...'Déjà Vu'].map((c) => c.charCodeAt(0))]],
        ['TPE1', [0, ...[...'Janelle Monáe'].map((c) => c.charCodeAt(0))]],
      ]),
      { title: 'Déjà Vu', artist: 'Janelle Monáe' },
    ],
    ['no tag at all', new Uint8Array(0), {}],
    [
      'GBK lyrics in a USLT frame marked ISO-8859-1',
      id3v2(3, [['USLT', [0, 0x63, 0x68, 0x69, 0, ...new TextEncoder().encode('[00:01.00]'), ...qingtian]]]),
      { lyrics: '[00:01.00]晴天' },
    ],
  ])('reads %s', async (_name, tag, tags) => {
    // An ID3v1 tag starts with "T" (0x54) and belongs at the file's end, an ID3v2 tag at its head.
    // The empty tag has no first byte and takes the second branch, which leaves just the audio.
    const bytes =
      tag[0] === 0x54 ? new Uint8Array([...mpegFrames, ...tag]) : new Uint8Array([...tag, ...mpegFrames])
    expect(await tagsOf(bytes)).toEqual(tags)
  })

  it('reads only the head and the tail of a large file', async () => {
    const size = 10 << 20
    const bytes = new Uint8Array(size)
    bytes.set(fixture('id3v23-latin1-gbk.mp3'))
    bytes.set(id3v1(qingtian, zhoujielun), size - 128)
    let read = 0
    class CountingBlob extends Blob {
      /**
       * Adds up what is asked of the file, with the end clipped to its size. The result of
       * `super.slice` is a plain Blob, so slicing a slice again is not counted twice.
       */
      override slice(start?: number, end?: number, type?: string): Blob {
        read += Math.min(end ?? size, size) - (start ?? 0)
        return super.slice(start, end, type)
      }
    }
    // The reader calls no other method of the service, so `readFile` is enough.
    const files = { readFile: async () => new CountingBlob([bytes]) } as unknown as FileService
    expect(await new WebTagReader(files).read('/m/big.mp3')).toEqual({ title: '晴天', artist: '周杰伦' })
    // 128 KiB is an eightieth of this file, so reading through the audio would go over it, while
    // the reader's own 8 KiB head and 4 KiB tail fit well within.
    expect(read).toBeLessThan(128 << 10)
  })

  it.each<[string, (bytes: Uint8Array) => void, AudioTags]>([
    ['no tags and no audio frames', () => {}, {}],
    [
      'audio frames and an ID3v1 tag',
      (bytes) => {
        // Audio at the head and a tag in the last 128 bytes, with zeros between them that must not
        // be read through.
        bytes.set(mpegFrames)
        bytes.set(id3v1(qingtian, zhoujielun), bytes.length - 128)
      },
      { title: '晴天', artist: '周杰伦' },
    ],
  ])('reads only the ends of a large file with %s', async (_name, fill, tags) => {
    const size = 64 << 20
    const bytes = new Uint8Array(size)
    fill(bytes)
    let read = 0
    class CountingBlob extends Blob {
      override slice(start?: number, end?: number, type?: string): Blob {
        read += Math.min(end ?? size, size) - (start ?? 0)
        return super.slice(start, end, type)
      }
    }
    const files = {
      readFile: async () => new CountingBlob([bytes], { type: 'audio/mpeg' }),
    } as unknown as FileService
    // For the file of zeros this asks for empty tags, not an error.
    expect(await new WebTagReader(files).read('/m/big.mp3')).toEqual(tags)
    expect(read).toBeLessThan(128 << 10)
  })

  it('fails on a file that is not there', async () => {
    // A missing file must reject, so that it is not taken for a file without tags, which gives an
    // empty result.
    await expect(new WebTagReader(new MemoryFiles()).read('/m/none.mp3')).rejects.toThrow()
  })
})

/** A dropped file as the page hands it over. */
function handed(text: string, name: string) {
  return { name, content: new Blob([text]) }
}

describe('WebFilePicker', () => {
  it('keeps readable files in the picked folder and skips the ones that cannot be read', async () => {
    // The spy replaces a global method, so it is put back at the end of the test.
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {})
    const files = new MemoryFiles()
    const unreadable = {
      name: 'broken.mp3',
      content: { arrayBuffer: () => Promise.reject(new Error('gone')) } as Blob,
    }
    const paths = await new WebFilePicker(files).keepDropped([
      handed('abc', 'Song_Singer.flac'),
      unreadable,
      handed('x', '..'),
      handed('d', '晴天.mp3'),
    ])
    // Paths keep the order of the drop. The name ".." is left out although its content can be
    // read, since it would lead out of the folder.
    expect(paths).toEqual([`${pickedFilesFolder}/Song_Singer.flac`, `${pickedFilesFolder}/晴天.mp3`])
    expect(files.text(`${pickedFilesFolder}/Song_Singer.flac`)).toBe('abc')
    debug.mockRestore()
  })

  it('never writes over a kept file: the same bytes stay as they are, other bytes get a free name', async () => {
    const files = new MemoryFiles()
    const picker = new WebFilePicker(files)
    await files.writeText(`${pickedFilesFolder}/Love.mp3`, 'first')
    await files.writeText(`${pickedFilesFolder}/Love (2).mp3`, 'second')
    // A folder already takes this name, and it can never count as a file with the same bytes.
    await files.mkdirs(`${pickedFilesFolder}/.hidden`)
    const paths = await picker.keepDropped([
      handed('first', 'Love.mp3'),
      handed('third', 'Love.mp3'),
      handed('second', 'Love.mp3'),
      handed('h', '.hidden'),
    ])
    // "third" differs from both kept files and takes number 3, while "second" matches what "Love
    // (2).mp3" holds and gets that path back. The dot that opens ".hidden" starts no extension, so
    // the number goes last.
    expect(paths).toEqual(
      ['Love.mp3', 'Love (3).mp3', 'Love (2).mp3', '.hidden (2)'].map(
        (name) => `${pickedFilesFolder}/${name}`,
      ),
    )
    expect(paths.map((path) => files.text(path))).toEqual(['first', 'third', 'second', 'h'])
  })
})
