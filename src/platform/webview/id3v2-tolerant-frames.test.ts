/*
 * Checks the reader that gets title and artist out of ID3v2 tags with known faults, and that it
 * reports sound tags as not faulty. Helpers build frames and tags as plain number arrays, with the
 * way a frame's size is written passed in as a function, so the same frames can be made sound or
 * faulty.
 */
import { describe, expect, it } from 'vitest'
import { readTolerantId3v2 } from './id3v2-tolerant-frames.ts'

function syncsafe(size: number): number[] {
  return [(size >> 21) & 0x7f, (size >> 14) & 0x7f, (size >> 7) & 0x7f, size & 0x7f]
}

/**
 * The same layout as `syncsafe` but eight bits a byte. Up to 127 both give the same bytes, so only
 * a longer frame can tell them apart.
 */
function plain(size: number): number[] {
  return [(size >>> 24) & 0xff, (size >> 16) & 0xff, (size >> 8) & 0xff, size & 0xff]
}

const ascii = (text: string) => [...text].map((char) => char.charCodeAt(0))

/** A frame of the given id and body, its size written by `size`, with the given format flags. */
function frame(id: string, body: number[], size: (n: number) => number[], format = 0): number[] {
  // The size counts the body alone, without the ten-byte frame header.
  return [...ascii(id), ...size(body.length), 0, format, ...body]
}

function tag(version: 3 | 4, flags: number, frames: number[]): Uint8Array {
  return new Uint8Array([...ascii('ID3'), version, 0, flags, ...syncsafe(frames.length), ...frames])
}

const title = (text: string, size: (n: number) => number[]) => frame('TIT2', [3, ...ascii(text)], size)
const artist = (text: string, size: (n: number) => number[]) => frame('TPE1', [3, ...ascii(text)], size)
/**
 * The body is 305 bytes. Written plainly that is 0, 0, 1, 49, which reads as 177 when taken as
 * syncsafe and lands among the "a" bytes, where no frame starts; 305 lands on the next frame,
 * which shows the fault.
 */
const longComment = (size: (n: number) => number[]) =>
  frame('COMM', [0, ...ascii('eng'), 0, ...new Array(300).fill(0x61)], size)

function reader(bytes: Uint8Array) {
  // `subarray` clips at the end, so a read past it comes back short or empty, as `ReadAt` allows.
  return async (position: number, length: number) => bytes.subarray(position, position + length)
}

describe('readTolerantId3v2', () => {
  it.each<[string, Uint8Array, { title?: string; artist?: string; faulty: boolean } | undefined]>([
    ['no tag', new Uint8Array([0xff, 0xfb, 0x10, 0xc0]), undefined],
    [
      'a sound ID3v2.3 tag',
      tag(3, 0, [...title('T', plain), ...artist('A', plain)]),
      { title: 'T', artist: 'A', faulty: false },
    ],
    [
      'a sound ID3v2.4 tag with a frame longer than 127 bytes',
      tag(4, 0, [...longComment(syncsafe), ...title('T', syncsafe), ...artist('A', syncsafe)]),
      { title: 'T', artist: 'A', faulty: false },
    ],
    [
      'an ID3v2.4 tag whose sizes are plain numbers',
      tag(4, 0, [...longComment(plain), ...title('T', plain), ...artist('A', plain)]),
      { title: 'T', artist: 'A', faulty: true },
    ],
    [
      'an ID3v2.3 tag with a real extended header',
      tag(3, 0x40, [...plain(6), 0, 0, 0, 0, 0, 0, ...title('T', plain)]),
      { title: 'T', faulty: false },
    ],
    [
      'an ID3v2.3 tag that flags an extended header it does not have',
      tag(3, 0x40, [...title('T', plain), ...artist('A', plain)]),
      { title: 'T', artist: 'A', faulty: true },
    ],
    [
      'an ID3v2.3 tag unsynchronised as a whole',
      tag(
        3,
        0x80,
        frame('TIT2', [1, 0xff, 0xfe, 0x54, 0x00], plain).flatMap((byte, i, all) =>
          byte === 0xff && (all[i + 1] >= 0xe0 || all[i + 1] === 0) ? [0xff, 0x00] : [byte],
        ),
      ),
      { title: 'T', faulty: true },
    ],
  ])('reads %s', async (_name, bytes, expected) => {
    // In the unsynchronised row the frame size of 5 is set before the zero is put in after 0xFF,
    // and the tag size of 16 after it. The frame therefore reads correctly only once that zero is
    // taken out again.
    expect(await readTolerantId3v2(reader(bytes))).toEqual(expected)
  })
})
