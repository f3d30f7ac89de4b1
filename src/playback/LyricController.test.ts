import { describe, expect, it } from 'vitest'
import { PlaylistStore } from '../library/PlaylistStore.ts'
import { LyricUpdateType } from './lyric-update-type.ts'
import { lyricDir, settle, startPlayback } from '../../tests/kits/playback-kit.ts'

const lrc = '[00:01.00]one\n[00:02.00]two\n'

describe('LyricController', () => {
  it('reads the first song lyric at start', async () => {
    const kit = await startPlayback({ songs: ['A'], lyrics: { 'A.lrc': lrc } })
    expect(kit.playlist.songs.value[0].lyricLines.value.map((line) => line.lyric)).toEqual(['one', 'two'])
  })

  it.each([
    ['not UTF-8', new Uint8Array([0x5b, 0xff, 0xfe, 0x0a])],
    ['not LRC', new TextEncoder().encode('just some words\n')],
  ])('a lyric file that is %s leaves the song without lines', async (_what, bytes) => {
    const kit = await startPlayback({ songs: ['A'] })
    await kit.platform.services.files.writeBytes(`${lyricDir}/A.lrc`, bytes)
    await kit.player.loadLyric(0)
    expect(kit.playlist.songs.value[0].lyricLines.value).toEqual([])
  })

  it.each([
    ['GBK', new Uint8Array([0x5b, 0x30, 0x30, 0x3a, 0x30, 0x31, 0x5d, 0xc7, 0xe7, 0xcc, 0xec, 0x0a])],
    [
      'UTF-16 with a BOM',
      new Uint8Array([
        0xff,
        0xfe,
        ...[...'[00:01]晴天\n'].flatMap((c) => [c.charCodeAt(0) & 0xff, c.charCodeAt(0) >> 8]),
      ]),
    ],
  ])('reads a lyric file in %s', async (_what, bytes) => {
    const kit = await startPlayback({ songs: ['A'] })
    await kit.platform.services.files.writeBytes(`${lyricDir}/A.lrc`, bytes)
    await kit.player.loadLyric(0)
    expect(kit.playlist.songs.value[0].lyricLines.value.map((line) => line.lyric)).toEqual(['晴天'])
  })

  it('notes a lyric file that is no text, and forgets it once the file reads', async () => {
    const kit = await startPlayback({ songs: ['A'] })
    const files = kit.platform.services.files
    const song = kit.playlist.songs.value[0]
    await files.writeBytes(`${lyricDir}/A.lrc`, new Uint8Array([0x5b, 0xff, 0xfe, 0x0a]))
    await kit.player.loadLyric(0)
    expect(kit.lyrics.unreadableLyricSong.value).toBe(song.uuid)
    await files.writeText(`${lyricDir}/A.lrc`, lrc)
    await kit.player.loadLyric(0)
    expect(kit.lyrics.unreadableLyricSong.value).toBeUndefined()
  })

  it('does not call a missing lyric file unreadable', async () => {
    const kit = await startPlayback({ songs: ['A'] })
    await kit.player.loadLyric(0)
    expect(kit.lyrics.unreadableLyricSong.value).toBeUndefined()
  })

  it('renames a lyric file of the older naming when the song becomes current', async () => {
    const kit = await startPlayback({ songs: ['Song_abc'], lyrics: { 'Song.lrc': lrc } })
    const files = kit.platform.services.files
    expect(await files.exists(`${lyricDir}/Song_abc.lrc`)).toBe(true)
    expect(await files.exists(`${lyricDir}/Song.lrc`)).toBe(false)
    expect(kit.playlist.songs.value[0].lyricLines.value).toHaveLength(2)
  })

  it('leaves an older-named lyric file to the song whose own lyric file it is', async () => {
    const kit = await startPlayback({ songs: ['Love', 'Love_X'], lyrics: { 'Love.lrc': lrc } })
    kit.playlist.setCurrentIndex(1)
    await settle()
    const files = kit.platform.services.files
    expect(await files.exists(`${lyricDir}/Love.lrc`)).toBe(true)
    expect(await files.exists(`${lyricDir}/Love_X.lrc`)).toBe(false)
    expect(kit.playlist.songs.value[1].lyricLines.value).toEqual([])
    kit.playlist.setCurrentIndex(0)
    await settle()
    expect(kit.playlist.songs.value[0].lyricLines.value).toHaveLength(2)
  })

  it('never overwrites a lyric file of the current naming with an older one', async () => {
    const kit = await startPlayback({
      songs: ['Song_abc'],
      lyrics: { 'Song.lrc': '[00:01.00]old\n', 'Song_abc.lrc': lrc },
    })
    expect(kit.playlist.songs.value[0].lyricLines.value[0].lyric).toBe('one')
    expect(await kit.platform.services.files.exists(`${lyricDir}/Song.lrc`)).toBe(true)
  })

  it('moves every line 200 ms later per step, stores the offset, and resets it', async () => {
    const kit = await startPlayback({ songs: ['A'], lyrics: { 'A.lrc': lrc } })
    const song = kit.playlist.songs.value[0]
    await kit.lyrics.adjustLyricOffset(song, LyricUpdateType.forward)
    song.reparseLyric()
    expect(song.lyricLines.value.map((line) => line.startTime)).toEqual([1_200_000, 2_200_000])
    const rows = await kit.app.find(PlaylistStore).selectAll()
    expect(JSON.parse(String(rows[0].data)).lyricTimeOffset).toBe(200)
    await kit.lyrics.adjustLyricOffset(song, LyricUpdateType.backword)
    await kit.lyrics.adjustLyricOffset(song, LyricUpdateType.backword)
    expect(song.lyricTimeOffset).toBe(-200)
    await kit.lyrics.adjustLyricOffset(song, LyricUpdateType.reset)
    expect(song.lyricTimeOffset).toBe(0)
  })

  it('refuses to adjust a song without lines', async () => {
    const kit = await startPlayback({ songs: ['A'] })
    const song = kit.playlist.songs.value[0]
    await kit.lyrics.adjustLyricOffset(song, LyricUpdateType.forward)
    expect(song.lyricTimeOffset).toBe(0)
    expect(kit.shown).toEqual(['提 示|没有歌词，无法进行调整'])
  })

  it('rebuilds a shown lyric view with a fresh model after 10 ms', async () => {
    const kit = await startPlayback()
    kit.lyrics.refreshLyricView()
    expect(kit.lyrics.lyricReloading.value).toBe(false)
    kit.lyrics.lyricVisible.value = true
    const model = kit.lyrics.lyricViewModel.value
    model.addListener(() => {})
    const done = kit.lyrics.refreshLyricView()
    expect([kit.lyrics.lyricVisible.value, kit.lyrics.lyricReloading.value]).toEqual([false, true])
    expect(model.listenerCount).toBe(0)
    expect(kit.lyrics.lyricViewModel.value).not.toBe(model)
    await done
    await settle()
    expect([kit.lyrics.lyricVisible.value, kit.lyrics.lyricReloading.value]).toEqual([true, false])
  })
})
