import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { describe, expect, it, vi } from 'vitest'
import { MemoryFiles } from '../memory/memory-files.ts'
import { WebFilePicker, pickedFilesFolder } from './WebFilePicker.ts'
import { WebTagReader } from './WebTagReader.ts'

const fixture = (name: string) =>
  new Uint8Array(readFileSync(resolve(import.meta.dirname, '../../../tests/fixtures', name)))

describe('WebTagReader', () => {
  it.each([
    ['Song_Singer.mp3', { title: 'Real Title' }],
    ['Other_Name.mp3', { title: '晴天 Tagged', artist: 'Tag Artist' }],
  ])('reads the tags of %s', async (name, tags) => {
    const files = new MemoryFiles()
    await files.writeBytes(`/m/${name}`, fixture(name))
    expect(await new WebTagReader(files).read(`/m/${name}`)).toEqual(tags)
  })

  it('fails on a file that is not there', async () => {
    await expect(new WebTagReader(new MemoryFiles()).read('/m/none.mp3')).rejects.toThrow()
  })
})

describe('WebFilePicker', () => {
  it('keeps readable files in the picked folder and skips the ones that cannot be read', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {})
    const files = new MemoryFiles()
    const good = new File(['abc'], 'Song_Singer.flac')
    const unreadable = { name: 'broken.mp3', arrayBuffer: () => Promise.reject(new Error('gone')) } as File
    const unusable = new File(['x'], '..')
    const paths = await new WebFilePicker(files).keepDropped([
      good,
      unreadable,
      unusable,
      new File(['d'], '晴天.mp3'),
    ])
    expect(paths).toEqual([`${pickedFilesFolder}/Song_Singer.flac`, `${pickedFilesFolder}/晴天.mp3`])
    expect(files.text(`${pickedFilesFolder}/Song_Singer.flac`)).toBe('abc')
    debug.mockRestore()
  })

  it('never writes over a kept file: the same bytes stay as they are, other bytes get a free name', async () => {
    const files = new MemoryFiles()
    const picker = new WebFilePicker(files)
    await files.writeText(`${pickedFilesFolder}/Love.mp3`, 'first')
    await files.writeText(`${pickedFilesFolder}/Love (2).mp3`, 'second')
    await files.mkdirs(`${pickedFilesFolder}/.hidden`)
    const paths = await picker.keepDropped([
      new File(['first'], 'Love.mp3'),
      new File(['third'], 'Love.mp3'),
      new File(['second'], 'Love.mp3'),
      new File(['h'], '.hidden'),
    ])
    expect(paths).toEqual(
      ['Love.mp3', 'Love (3).mp3', 'Love (2).mp3', '.hidden (2)'].map(
        (name) => `${pickedFilesFolder}/${name}`,
      ),
    )
    expect(paths.map((path) => files.text(path))).toEqual(['first', 'third', 'second', 'h'])
  })
})
