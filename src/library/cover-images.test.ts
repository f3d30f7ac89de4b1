/*
 * Checks CoverImages against in-memory files and an in-memory scaler whose copies read as size and
 * source, such as 96:PICTURE. A test writes a file, asks for an address and reads the blob behind
 * it, while the scaler counts the copies made. Both stores are new for each test but outlive the
 * instances built on them, so a second start() acts as a later run of the app.
 */
import { resolveObjectURL } from 'node:buffer'
import { beforeEach, describe, expect, it } from 'vitest'
import { createMemoryPlatform } from '../platform/memory/createMemoryPlatform.ts'
import { MemoryCoverImages } from '../platform/memory/memory-cover-images.ts'
import { MemoryFiles } from '../platform/memory/memory-files.ts'
import { CoverImages } from './cover-images.ts'

const music = '/storage/emulated/0/tunelark/music'
let files: MemoryFiles
let images: MemoryCoverImages
const start = () => new CoverImages(createMemoryPlatform({ files, coverImages: images }).services)

async function shown(address: string | undefined): Promise<string | undefined> {
  return address === undefined ? undefined : resolveObjectURL(address)?.text()
}

beforeEach(() => {
  files = new MemoryFiles()
  images = new MemoryCoverImages()
})

describe('CoverImages', () => {
  it('scales a cover once to every size and keeps the copies for the next start', async () => {
    await files.writeText(`${music}/Song_Singer.png`, 'PICTURE')
    const covers = start()
    expect(await shown(await covers.address(`${music}/Song_Singer.png`, 'row'))).toBe('96:PICTURE')
    expect(await shown(await covers.address(`${music}/Song_Singer.png`, 'page'))).toBe('720:PICTURE')
    expect(await covers.address(`${music}/Song_Singer.png`, 'row')).toBe(
      await covers.address(`${music}/Song_Singer.png`, 'row'),
    )
    // The first request scales to all three sizes, so the page address and the repeated row add
    // nothing.
    expect(images.copies).toBe(3)
    // address() does not wait for its copies to be written, so the folder is polled; the later
    // start reads these files.
    await expect.poll(() => files.list('/data/user/0/tunelark/files/covers').then((l) => l.length)).toBe(3)

    const later = start()
    expect(await shown(await later.address(`${music}/Song_Singer.png`, 'lockScreen'))).toBe('512:PICTURE')
    expect(images.copies).toBe(3)
  })

  it('reads the picture in an audio file and makes new copies of a cover saved anew', async () => {
    const audio = '/storage/emulated/0/Music/a.mp3'
    await files.writeText(audio, 'AUDIO')
    images.pictures.set(audio, new Blob(['APIC']))
    expect(await shown(await start().address(audio, 'page'))).toBe('720:APIC')
    // Growing from 5 to 12 bytes changes the cached copy's name. A new start is needed too, since
    // one instance remembers addresses by path and size name alone.
    await files.writeText(audio, 'LONGER AUDIO')
    images.pictures.set(audio, new Blob(['NEW APIC']))
    expect(await shown(await start().address(audio, 'page'))).toBe('720:NEW APIC')
  })

  it.each([
    ['a cover whose file is gone', async () => {}],
    ['an audio file without a picture', () => files.writeText(`${music}/a.m4a`, 'AUDIO')],
  ])('gives no address for %s', async (_name, prepare) => {
    await prepare()
    const covers = start()
    expect(await covers.address(`${music}/a.m4a`, 'row')).toBeUndefined()
  })

  it('leaves a picture too large to be a cover alone', async () => {
    // One byte past the limit; the refusal comes before any scaling, so the count stays 0.
    await files.writeBytes(`${music}/huge.jpg`, new Uint8Array(20 * 1024 * 1024 + 1))
    expect(await start().address(`${music}/huge.jpg`, 'row')).toBeUndefined()
    expect(images.copies).toBe(0)
  })
})
