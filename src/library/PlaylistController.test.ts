import { beforeEach, describe, expect, it, vi, type Mock } from 'vitest'
import { Navigator } from '../shell/navigator.ts'
import { createMemoryPlatform, type MemoryPlatform } from '../platform/memory/createMemoryPlatform.ts'
import { NoticeQueue } from '../shell/NoticeQueue.ts'
import { Dialogs, requestOf } from '../shell/dialogs.ts'
import { captureNotices } from '../../tests/kits/notices.ts'
import { AlbumImagePicker } from './album-images.ts'
import type { PlaylistPlayer } from './PlaylistPlayer.ts'
import { StorageFolders } from './storage-folders.ts'
import { PlaylistController } from './PlaylistController.ts'
import { PlaylistStore } from './PlaylistStore.ts'
import { Song } from './Song.ts'

const dbPath = '/data/user/0/tunelark/files/tunelark.db'
const musicFolder = '/storage/emulated/0/tunelark/music'
let platform: MemoryPlatform
let notices: NoticeQueue
let nav: Navigator
let dialogs: Dialogs
let store: PlaylistStore
let shown: string[]
let player: { [K in keyof PlaylistPlayer]: Mock<PlaylistPlayer[K]> }

function song(
  songName: string,
  artistName = '',
  extra: Partial<ConstructorParameters<typeof Song>[0]> = {},
): Song {
  return new Song({
    songName,
    artistName,
    audioPath: `/storage/emulated/0/Music/${songName}.mp3`,
    albumImage: 'a',
    ...extra,
  })
}

async function start(): Promise<PlaylistController> {
  store = new PlaylistStore({ dbPath }, platform.services, notices)
  await store.open()
  const folders = new StorageFolders(platform.services, notices)
  const playlist = new PlaylistController({
    store,
    files: platform.services.files,
    folders,
    covers: new AlbumImagePicker(),
    notices,
    dialogs,
  })
  await playlist.load()
  playlist.attachPlayer(player)
  return playlist
}

/** A restart: the playlist and its store built again over the same files. */
async function restart(): Promise<PlaylistController> {
  return start()
}

async function storedNames(): Promise<string[]> {
  const rows = await store.selectAll()
  return rows.map((row) => JSON.parse(String(row.data)).songName)
}

beforeEach(() => {
  platform = createMemoryPlatform()
  notices = new NoticeQueue()
  shown = captureNotices(notices)
  nav = new Navigator([], notices)
  dialogs = new Dialogs(nav, notices)
  player = {
    stopPlayback: vi.fn(async () => {}),
    loadLyric: vi.fn(async () => {}),
    playCurrent: vi.fn(async () => {}),
  }
})

describe('PlaylistController', () => {
  it('loads favourites first, then names in code-unit order, at the next start', async () => {
    const playlist = await start()
    await playlist.addSongs([song('apple'), song('Zebra'), song('Apple')])
    await playlist.toggleFavourite(1)
    expect(playlist.songs.value.map((s) => s.songName)).toEqual(['apple', 'Zebra', 'Apple'])
    const again = await restart()
    expect(again.songs.value.map((s) => s.songName + (s.isFavorite.value ? '★' : ''))).toEqual([
      'Zebra★',
      'Apple',
      'apple',
    ])
  })

  it('skips a stored row that does not decode and loads the others', async () => {
    const playlist = await start()
    await playlist.addSongs([song('good'), song('also good')])
    await store.insert('broken-json', '{not json')
    await store.insert('missing-key', '{"uuid":"missing-key","songName":"x"}')
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {})
    const again = await restart()
    expect(again.songs.value.map((s) => s.songName)).toEqual(['also good', 'good'])
    const logged = debug.mock.calls.map((call) => String(call[0])).join('\n')
    expect(logged).toContain('skip stored song in row 3')
    expect(logged).toContain('skip stored song in row 4')
  })

  it('adds only songs whose name and artist are new, with the count notice, and stores them', async () => {
    const playlist = await start()
    await playlist.addSongs([song('a', 'x'), song('a', 'x'), song('b')])
    expect(shown).toEqual(['提 示|添加 3 首歌曲'])
    await playlist.addSongs([song('a', 'y'), song('b'), song('c')], { showTip: false })
    expect(playlist.songs.value.map((s) => s.songName + s.artistName)).toEqual(['ax', 'ax', 'b', 'ay', 'c'])
    await playlist.addSongs([song('c'), song('a', 'y')], { showTip: false })
    expect(shown).toEqual(['提 示|添加 3 首歌曲', '提 示|歌曲已经在播放列表'])
    expect(await storedNames()).toEqual(['a', 'a', 'b', 'a', 'c'])
    await playlist.addSongs([])
    expect(shown).toHaveLength(2)
  })

  it('stores an import as the list stands while it is being stored', async () => {
    const playlist = await start()
    const adding = playlist.addSongs([song('Kept'), song('Renamed'), song('Removed')])
    playlist.renameField.value = 'New Name'
    await playlist.rename(1)
    await playlist.removeAt(2)
    await adding
    expect(await storedNames()).toEqual(['Kept', 'New Name'])
    expect((await restart()).songs.value.map((entry) => entry.songName)).toEqual(['Kept', 'New Name'])
  })

  it('appends new songs at the end without sorting', async () => {
    const playlist = await start()
    await playlist.addSongs([song('m'), song('n')])
    await playlist.toggleFavourite(1)
    await playlist.addSongs([song('a')])
    expect(playlist.songs.value.map((s) => s.songName)).toEqual(['m', 'n', 'a'])
  })

  it('stores names with quotes, backslashes, emoji and Chinese exactly', async () => {
    const names = ['It\'s "x"', 'a\\b', '🎵🎶', '晴天']
    const playlist = await start()
    await playlist.addSongs(names.map((name) => song(name, name)))
    const again = await restart()
    expect(again.songs.value.map((s) => [s.songName, s.artistName])).toEqual(
      [...names].sort().map((name) => [name, name]),
    )
  })

  it('renames with the trimmed field text, keeping identity, cover and favourite; blank does nothing', async () => {
    const playlist = await start()
    await playlist.addSongs([song('old')])
    await playlist.toggleFavourite(0)
    const before = playlist.songs.value[0]
    playlist.renameField.value = '   '
    await playlist.rename(0)
    expect(playlist.songs.value[0]).toBe(before)
    playlist.renameField.value = '  new name  '
    await playlist.rename(0)
    const after = playlist.songs.value[0]
    expect(after).not.toBe(before)
    expect([after.songName, after.uuid, after.albumImage, after.isFavorite.value]).toEqual([
      'new name',
      before.uuid,
      before.albumImage,
      true,
    ])
    expect(await storedNames()).toEqual(['new name'])
  })

  it('keeps the same song current when a song above it is removed, and stops when the current one is', async () => {
    const playlist = await start()
    await playlist.addSongs([song('a'), song('b'), song('c')])
    playlist.setCurrentIndex(2)
    expect(player.loadLyric).toHaveBeenCalledWith(2)
    expect(player.playCurrent).toHaveBeenCalledTimes(1)
    await playlist.removeAt(0)
    expect(playlist.currentSong().songName).toBe('c')
    expect(player.playCurrent).toHaveBeenCalledTimes(1)
    await playlist.removeAt(5)
    await playlist.removeAt(1)
    expect(playlist.currentIndex.value).toBeUndefined()
    expect(player.stopPlayback).toHaveBeenCalledTimes(1)
    expect(playlist.currentSong().uuid).toBe('uuid-none')
    expect(await storedNames()).toEqual(['b'])
  })

  it('deletes the file of a song the app saved, never the file of an imported one', async () => {
    const files = platform.services.files
    const downloaded = `${musicFolder}/Song_Singer.m4s`
    const picked = '/storage/emulated/0/Music/tunelark_theme.mp3'
    const moved = '/old/place/tunelark/gone.mp4'
    const cover = `${musicFolder}/Song_Singer.jpg`
    await files.writeText(downloaded, 'x')
    await files.writeText(cover, 'x')
    await files.writeText(picked, 'x')
    await files.writeText(`${musicFolder}/gone.mp4`, 'x')
    const playlist = await start()
    await playlist.addSongs([
      song('d', '', { audioPath: downloaded, coverPath: cover }),
      // A picked file whose tags hold its cover.
      song('p', '', { audioPath: picked, coverPath: picked }),
      song('m', '', { audioPath: moved }),
    ])
    await playlist.removeAt(1)
    expect(await files.exists(picked)).toBe(true)
    await playlist.removeAt(0)
    expect([await files.exists(downloaded), await files.exists(cover)]).toEqual([false, false])
    await playlist.removeAt(0)
    expect(await files.exists(`${musicFolder}/gone.mp4`)).toBe(false)
  })

  it('removes all songs, their app files and their rows, and stops playback', async () => {
    const files = platform.services.files
    await files.writeText(`${musicFolder}/a.m4s`, 'x')
    await files.writeText('/storage/emulated/0/Music/b.mp3', 'x')
    const playlist = await start()
    await playlist.addSongs([song('a', '', { audioPath: `${musicFolder}/a.m4s` }), song('b')])
    playlist.setCurrentIndex(0)
    await playlist.removeAll()
    expect(playlist.songs.value).toEqual([])
    expect(playlist.currentIndex.value).toBeUndefined()
    expect(player.stopPlayback).toHaveBeenCalled()
    expect(await files.exists(`${musicFolder}/a.m4s`)).toBe(false)
    expect(await files.exists('/storage/emulated/0/Music/b.mp3')).toBe(true)
    expect(await storedNames()).toEqual([])
  })

  it('keeps a song added while the files of all songs are being deleted', async () => {
    const files = platform.services.files
    await files.writeText(`${musicFolder}/old.m4s`, 'x')
    const playlist = await start()
    await playlist.addSongs([song('old', '', { audioPath: `${musicFolder}/old.m4s` })])
    const remove = files.delete.bind(files)
    let added: Promise<void> | undefined
    vi.spyOn(files, 'delete').mockImplementation(async (path) => {
      added ??= playlist.addSongs([song('new', '', { audioPath: `${musicFolder}/new.m4s` })], {
        showTip: false,
      })
      await added
      await remove(path)
    })
    await files.writeText(`${musicFolder}/new.m4s`, 'x')
    await playlist.removeAll()
    expect(added).toBeDefined()
    expect(playlist.songs.value.map((s) => s.songName)).toEqual(['new'])
    expect([
      await files.exists(`${musicFolder}/old.m4s`),
      await files.exists(`${musicFolder}/new.m4s`),
    ]).toEqual([false, true])
    expect((await restart()).songs.value.map((s) => s.songName)).toEqual(['new'])
  })

  it('deletes only files: a stored path naming a folder leaves the folder and its files', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {})
    const files = platform.services.files
    await files.writeText(`${musicFolder}/other.m4s`, 'x')
    const playlist = await start()
    await playlist.addSongs([
      song('folder', '', { audioPath: musicFolder }),
      song('root', '', { audioPath: '/storage/emulated/0/tunelark' }),
    ])
    await playlist.removeAt(0)
    await playlist.removeAll()
    expect(await files.exists(`${musicFolder}/other.m4s`)).toBe(true)
  })

  it('marks only the current song', async () => {
    const playlist = await start()
    await playlist.addSongs([song('a'), song('b')])
    playlist.currentIndex.value = 1
    playlist.markCurrent()
    expect(playlist.songs.value.map((s) => s.isCurrent.value)).toEqual([false, true])
    playlist.currentIndex.value = undefined
    playlist.markCurrent()
    expect(playlist.songs.value.map((s) => s.isCurrent.value)).toEqual([false, false])
  })

  it('searches names exactly and case-sensitively, and finds the first song of a name', async () => {
    const playlist = await start()
    await playlist.addSongs([song('A Love'), song('love', 'a'), song('X', 'Love'), song('X', 'two')])
    expect(playlist.search('Love').map((s) => s.songName)).toEqual(['A Love'])
    expect(playlist.search('a')).toEqual([])
    expect(playlist.search('')).toEqual([])
    expect(playlist.indexOfName('X')).toBe(2)
    expect(playlist.indexOfName('x')).toBe(-1)
  })

  it('asks before removing, then removes and tells the user', async () => {
    const playlist = await start()
    await playlist.addSongs([song('a'), song('b')], { showTip: false })
    playlist.confirmRemove(0)
    const dialog = nav.top!
    expect([requestOf(dialog).questionKey, requestOf(dialog).confirmKey]).toEqual([
      '是否删除歌曲',
      '删除歌曲',
    ])
    dialogs.confirmDialog(dialog)
    await vi.waitFor(async () => expect(await storedNames()).toEqual(['b']))
    expect(playlist.songs.value.map((s) => s.songName)).toEqual(['b'])
    expect(shown).toContain('提 示|已经删除歌曲')
  })

  it('loads an empty playlist when the database cannot be opened, and says once that songs are not saved', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    ;(platform.services.sqlite as unknown as { failOpen: Error }).failOpen = new Error('unable to open')
    const playlist = await start()
    expect(playlist.songs.value).toEqual([])
    await playlist.addSongs([song('kept'), song('in'), song('memory')])
    expect(playlist.songs.value).toHaveLength(3)
    expect(shown).toEqual([
      '提 示|添加 3 首歌曲',
      '提 示|the playlist database could not be opened: unable to open',
    ])
  })
})
