import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createMemoryPlatform } from '../platform/memory/createMemoryPlatform.ts'
import { MemoryFiles } from '../platform/memory/memory-files.ts'
import type { MemoryCoverImages } from '../platform/memory/memory-cover-images.ts'
import type { AudioTags } from '../platform/services/files.ts'
import { AudioLocation } from './AudioLocation.ts'
import { ImportCoverCounter } from './album-images.ts'
import { LocalImport } from './local-import.ts'
import { namesFromPath } from './song-file-name.ts'
import { StorageFolders } from './storage-folders.ts'
import { NoticeQueue } from '../shell/NoticeQueue.ts'

const tags = new Map<string, AudioTags | Error>()
let picked: string[] | Error
let files: MemoryFiles
let localImport: LocalImport
let pictures: Map<string, Blob>

beforeEach(() => {
  tags.clear()
  picked = []
  files = new MemoryFiles()
  const platform = createMemoryPlatform({
    files,
    filePicker: {
      pickFiles: async () => {
        if (picked instanceof Error) throw picked
        return picked
      },
    },
    tagReader: {
      read: async (path) => {
        const answer = tags.get(path) ?? {}
        if (answer instanceof Error) throw answer
        return answer
      },
    },
  })
  pictures = (platform.services.coverImages as MemoryCoverImages).pictures
  localImport = new LocalImport(
    platform.services,
    new StorageFolders(platform.services, new NoticeQueue()),
    new ImportCoverCounter(),
  )
})

describe('namesFromPath', () => {
  it.each([
    ['/m/Song_Singer_2023.flac', 'Song', 'Singer'],
    ['/m/Song.flac', 'Song', ''],
    ['/m/.hidden', '.hidden', ''],
    ['/m/a.b_c.m4a', 'a.b', 'c'],
    ['/m/name', 'name', ''],
  ])('%s gives %j by %j', (path, name, artist) => {
    expect(namesFromPath(path)).toEqual({ name, artist })
  })
})

describe('pickLocalSongs', () => {
  const dir = '/storage/emulated/0/Music'

  it('reads ".mp3" tags: the title wins, a missing artist tag means no artist', async () => {
    tags.set(`${dir}/Song_Singer.mp3`, { title: 'Real Title' })
    tags.set(`${dir}/Both_Names.mp3`, { title: '晴天', artist: '周杰伦' })
    tags.set(`${dir}/No_Title.mp3`, {})
    tags.set(`${dir}/Empty_Title.mp3`, { title: '' })
    tags.set(`${dir}/Upper_Case.MP3`, { title: 'never read' })
    picked = ['Song_Singer.mp3', 'Both_Names.mp3', 'No_Title.mp3', 'Empty_Title.mp3', 'Upper_Case.MP3'].map(
      (name) => `${dir}/${name}`,
    )
    const songs = await localImport.pickLocalSongs()
    expect(songs.map((song) => [song.songName, song.artistName])).toEqual([
      ['Real Title', ''],
      ['晴天', '周杰伦'],
      ['No', ''],
      ['Empty', ''],
      ['Upper', 'Case'],
    ])
    expect(songs.every((song) => song.audioLocation === AudioLocation.local && !song.isFavorite.value)).toBe(
      true,
    )
    expect(songs.map((song) => song.audioPath)).toEqual(picked)
  })

  it('gives a file whose tags hold a picture that picture as its cover, and others none', async () => {
    picked = ['Pictured.mp3', 'Pictured.flac', 'Plain.m4a', 'Notes.txt'].map((name) => `${dir}/${name}`)
    pictures.set(picked[0], new Blob(['APIC']))
    pictures.set(picked[1], new Blob(['PICTURE']))
    // Only files that can hold pictures are asked.
    pictures.set(picked[3], new Blob(['never read']))
    const songs = await localImport.pickLocalSongs()
    expect(songs.map((song) => song.coverPath)).toEqual([picked[0], picked[1], undefined, undefined])
  })

  it('keeps the file-name rules when the tags cannot be read', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {})
    tags.set(`${dir}/Broken_Tags.mp3`, new Error('bad frame'))
    picked = [`${dir}/Broken_Tags.mp3`]
    const [song] = await localImport.pickLocalSongs()
    expect([song.songName, song.artistName]).toEqual(['Broken', 'Tags'])
    debug.mockRestore()
  })

  it('keeps timed lyrics from the tags as the lyric file, never over an existing one nor for plain text', async () => {
    const lyricDir = '/storage/emulated/0/tunelark/lyric'
    await files.writeText(`${lyricDir}/Had_Lyric.lrc`, '[00:01.00]mine\n')
    tags.set(`${dir}/Timed_Lyric.mp3`, { title: 'Timed', lyrics: '[ti:x]\r\n[00:01.00]inside\r\n' })
    tags.set(`${dir}/Had_Lyric.mp3`, { title: 'Had', lyrics: '[00:01.00]inside\n' })
    tags.set(`${dir}/Plain_Lyric.mp3`, { title: 'Plain', lyrics: 'no times at all\n' })
    picked = ['Timed_Lyric.mp3', 'Had_Lyric.mp3', 'Plain_Lyric.mp3'].map((name) => `${dir}/${name}`)
    expect((await localImport.pickLocalSongs()).map((song) => song.songName)).toEqual([
      'Timed',
      'Had',
      'Plain',
    ])
    expect(files.text(`${lyricDir}/Timed_Lyric.lrc`)).toBe('[ti:x]\r\n[00:01.00]inside\r\n')
    expect(files.text(`${lyricDir}/Had_Lyric.lrc`)).toBe('[00:01.00]mine\n')
    expect(await files.exists(`${lyricDir}/Plain_Lyric.lrc`)).toBe(false)
  })

  it('rotates through ten covers, the eleventh repeating the first', async () => {
    picked = Array.from({ length: 11 }, (_, i) => `${dir}/s${i}.flac`)
    const covers = (await localImport.pickLocalSongs()).map((song) => song.albumImage)
    expect(new Set(covers.slice(0, 10)).size).toBe(10)
    expect(covers[10]).toBe(covers[0])
  })

  it.each<[string, () => void]>([
    ['cancelled', () => (picked = [])],
    ['the picker fails', () => (picked = new Error('no picker'))],
    ['an entry has no path', () => (picked = [`${dir}/a.flac`, ''])],
  ])('gives no songs when %s', async (_name, arrange) => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {})
    arrange()
    expect(await localImport.pickLocalSongs()).toEqual([])
    debug.mockRestore()
  })
})

describe('import progress', () => {
  const dir = '/storage/emulated/0/Music'

  it.each<[string, boolean, (string | undefined)[]]>([
    ['files copied, as the picker tells them', true, ['3/3', '3/3', '3/3']],
    ['songs made, where the picker tells no copies', false, [undefined, '1/3', '2/3']],
  ])('counts %s, and is gone after the import', async (_name, tellsCopies, expected) => {
    const seen: (string | undefined)[] = []
    const platform = createMemoryPlatform({
      files,
      filePicker: {
        pickFiles: async (progress) => {
          if (tellsCopies) for (let kept = 0; kept <= 3; kept++) progress?.(kept, 3)
          return ['a', 'b', 'c'].map((name) => `${dir}/${name}.mp3`)
        },
      },
      tagReader: {
        read: async () => {
          const progress = slow.progress.value
          seen.push(progress && `${progress.done}/${progress.total}`)
          return {}
        },
      },
    })
    const slow = new LocalImport(
      platform.services,
      new StorageFolders(platform.services, new NoticeQueue()),
      new ImportCoverCounter(),
    )
    expect(await slow.pickLocalSongs()).toHaveLength(3)
    expect(seen).toEqual(expected)
    expect(slow.progress.value).toBeUndefined()
  })
})
