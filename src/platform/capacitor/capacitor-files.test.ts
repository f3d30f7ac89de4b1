import { beforeEach, describe, expect, it } from 'vitest'
import { convertFileSrc } from '../../../tests/fakes/capacitor/device-storage.ts'
import { FakeFilesystem } from '../../../tests/fakes/capacitor/filesystem.ts'
import { CapacitorFiles } from './capacitor-files.ts'

let filesystem: FakeFilesystem
let files: CapacitorFiles
const music = '/storage/emulated/0/app.tunelark/music'

beforeEach(() => {
  filesystem = new FakeFilesystem()
  files = new CapacitorFiles({ filesystem, convertFileSrc, fetch: filesystem.storage.fetch })
})

describe('files on the phone', () => {
  it.each(['晴天_周杰伦.m4s', 'C# minor 100% #1?.mp3', 'a b.lrc'])(
    'writes and reads back a file named %s, making its folders',
    async (name) => {
      await files.writeText(`${music}/new/${name}`, 'text ✓')
      expect(await files.readText(`${music}/new/${name}`)).toBe('text ✓')
      expect(await files.list(`${music}/new`)).toEqual([name])
    },
  )

  it('writes a large file in chunks and replaces the old content only once all of it is written', async () => {
    const path = `${music}/big.bin`
    await files.writeBytes(path, new Uint8Array([1, 2, 3]))
    const big = Uint8Array.from({ length: 1_300_000 }, (_, i) => i % 251)
    filesystem.calls.length = 0
    await files.writeBytes(path, big)
    expect(filesystem.calls.filter((call) => /^(writeFile|appendFile) /.test(call))).toEqual([
      `writeFile ${path}.partial`,
      `appendFile ${path}.partial`,
      `appendFile ${path}.partial`,
    ])
    expect(Buffer.from(await files.readBytes(path)).equals(big)).toBe(true)
    expect(await files.size(path)).toBe(big.length)
    expect(await files.exists(`${path}.partial`)).toBe(false)
  })

  it('keeps the old content and no side file when a write fails', async () => {
    const path = `${music}/kept.txt`
    await files.writeText(path, 'old')
    filesystem.storage.full = true
    await expect(files.writeText(path, 'new')).rejects.toThrow(/No space left/)
    filesystem.storage.full = false
    expect(await files.readText(path)).toBe('old')
    expect(await files.list(music)).toEqual(['kept.txt'])
  })

  it.each<[string, (path: string) => Promise<unknown>]>([
    ['readBytes', (path) => files.readBytes(path)],
    ['list', (path) => files.list(path)],
    ['size', (path) => files.size(path)],
    ['copy', (path) => files.copy(path, `${music}/copy`)],
    ['rename', (path) => files.rename(path, `${music}/moved`)],
  ])('%s of a missing file says so', async (_name, use) => {
    await expect(use(`${music}/missing`)).rejects.toThrow(`No such file or directory: ${music}/missing`)
  })

  it('answers exists and isDirectory for files, folders and nothing', async () => {
    await files.writeText(`${music}/a.mp3`, 'x')
    expect([await files.exists(`${music}/a.mp3`), await files.isDirectory(`${music}/a.mp3`)]).toEqual([
      true,
      false,
    ])
    expect([await files.exists(music), await files.isDirectory(music)]).toEqual([true, true])
    expect([await files.exists(`${music}/b`), await files.isDirectory(`${music}/b`)]).toEqual([false, false])
  })

  it('finds a file with one question and nothing read, and finds no folder and nothing', async () => {
    await files.writeText(`${music}/a.mp3`, 'x')
    filesystem.calls.length = 0
    expect(await files.findFile(`${music}/a.mp3`)).toEqual({ path: `${music}/a.mp3` })
    expect(filesystem.calls).toEqual([`stat ${music}/a.mp3`])
    expect(await files.findFile(music)).toBeUndefined()
    expect(await files.findFile(`${music}/b`)).toBeUndefined()
  })

  it('makes folders that exist already, and refuses a folder where a file is', async () => {
    await files.mkdirs(`${music}/x/y`)
    await files.mkdirs(`${music}/x/y`)
    await files.writeText(`${music}/f`, 'x')
    await expect(files.mkdirs(`${music}/f`)).rejects.toThrow(`Not a directory: ${music}/f`)
    await expect(files.writeText(`${music}/x`, 'x')).rejects.toThrow(`Not a file: ${music}/x`)
  })

  it('copies and renames over an existing file into a new folder', async () => {
    await files.writeText(`${music}/a`, 'A')
    await files.writeText(`${music}/b`, 'B')
    await files.copy(`${music}/a`, `${music}/b`)
    expect(await files.readText(`${music}/b`)).toBe('A')
    await files.rename(`${music}/b`, '/storage/emulated/0/app.tunelark/backup/b.bak')
    expect(await files.exists(`${music}/b`)).toBe(false)
    expect(await files.readText('/storage/emulated/0/app.tunelark/backup/b.bak')).toBe('A')
  })

  it('deletes a file, ignores a missing one, and refuses a folder or the root', async () => {
    await files.writeText(`${music}/x/y.txt`, 'x')
    await files.delete(`${music}/x/y.txt`)
    expect(await files.exists(`${music}/x/y.txt`)).toBe(false)
    await files.delete(`${music}/none`)
    await expect(files.delete(`${music}/x`)).rejects.toThrow(`Not a file: ${music}/x`)
    await expect(files.delete('/')).rejects.toThrow(/root/)
  })

  it('writes a blob in chunks and reads a file back as a blob typed by its ending', async () => {
    const blob = new Blob([new Uint8Array(700_000).fill(7)])
    await files.writeBlob(`${music}/a.m4s`, blob)
    const back = await files.readFile(`${music}/a.m4s`)
    expect([back.size, back.type]).toEqual([700_000, 'audio/mp4'])
    expect(new Uint8Array(await back.slice(699_999).arrayBuffer())).toEqual(new Uint8Array([7]))
  })

  it('refuses bytes that are not UTF-8 as text, and a path that climbs out', async () => {
    await files.writeBytes(`${music}/bad.txt`, new Uint8Array([0xff, 0xfe]))
    await expect(files.readText(`${music}/bad.txt`)).rejects.toThrow()
    await expect(files.readText(`${music}/../../secret`)).rejects.toThrow(/\.\./)
  })
})
