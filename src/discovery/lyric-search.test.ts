/*
 * Drives LyricSearch through searching, fetching and saving, with scripted lyric operations over a
 * playback kit that holds one song, A. The results are read from the kit's lyric controller, where
 * search puts them, and the notices from kit.shown. Saving writes through the kit's files, so the
 * player can read the new lyric back into the song.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { LyricSearchItem } from '../../protocol/records.ts'
import { lyricDir, settle, startPlayback, type PlaybackKit } from '../../tests/kits/playback-kit.ts'
import { NoticeQueue } from '../shell/NoticeQueue.ts'
import { LyricSearch, type LyricOperations } from './lyric-search.ts'

const lrc = '[00:01.00]one\n[00:02.00]two\n'
const found: LyricSearchItem[] = [
  { title: 'Moon', subtitle: 'Teresa', lyricId: 'lrclib:1' },
  { title: 'Moon 2', subtitle: 'Other', lyricId: 'netease:2' },
]

/**
 * The input picks the outcome: the keyword "nothing" finds no lyric and "down" throws, the id
 * netease:2 cannot be fetched, and a path containing "readonly" cannot be written. Anything else
 * succeeds.
 */
function scripted(kit: PlaybackKit) {
  const calls: string[] = []
  const operations: LyricOperations = {
    searchLyrics: vi.fn(async (keyword: string) => {
      // Quoting the keyword makes leftover spaces, or an empty keyword, visible in the recorded
      // call.
      calls.push(`search ${JSON.stringify(keyword)}`)
      if (keyword === 'down') throw new Error('lyric site down')
      return keyword === 'nothing' ? [] : found
    }),
    fetchLyric: vi.fn(async (id: string) => {
      calls.push(`fetch ${id}`)
      if (id === 'netease:2') throw new Error('no lyric here')
      return lrc
    }),
    saveLyric: vi.fn(async (text: string, path: string) => {
      if (path.includes('readonly')) throw new Error('cannot write')
      await kit.platform.services.files.writeText(path, text)
    }),
  }
  return { calls, operations }
}

/**
 * By default the target is the lyric file of song A, which is at index 0, so a save and the reload
 * after it concern the same song.
 */
async function setUp(downloadPath = `${lyricDir}/A.lrc`) {
  const kit = await startPlayback({ songs: ['A'] })
  const { calls, operations } = scripted(kit)
  const notices = kit.app.find(NoticeQueue)
  const search = new LyricSearch(
    kit.lyrics,
    kit.player,
    notices,
    { downloadPath, currentSongIndex: 0 },
    operations,
  )
  return { kit, calls, search }
}

afterEach(() => vi.restoreAllMocks())

describe('LyricSearch', () => {
  it('searches the trimmed text and keeps the results in order', async () => {
    const { kit, calls, search } = await setUp()
    await search.search('  Moon ')
    expect(calls).toEqual(['search "Moon"'])
    expect(kit.lyrics.searchResults.value.map((entry) => entry.item.title)).toEqual(['Moon', 'Moon 2'])
    expect(search.searching.value).toBe(false)
  })

  it('searches a text of only spaces, which is not empty', async () => {
    const { kit, calls, search } = await setUp()
    // The check for an empty text comes before the trim, so three spaces pass it and reach the
    // operation as an empty keyword.
    await search.search('   ')
    expect(calls).toEqual(['search ""'])
    expect(kit.shown).toEqual([])
  })

  it.each([
    ['', [], '提 示|请输入内容'],
    ['nothing', ['search "nothing"'], '提 示|没有搜索到歌词'],
    ['down', ['search "down"'], '搜索失败|lyric site down'],
  ])('for %j empties the earlier results and says why none are shown', async (text, sent, shown) => {
    const { kit, calls, search } = await setUp()
    // Fills the results first, so that finding them empty later proves the second search cleared
    // them; the recorded calls are then reset to leave only the second search's.
    await search.search('Moon')
    calls.length = 0
    await search.search(text)
    expect(calls).toEqual(sent)
    expect(kit.lyrics.searchResults.value).toEqual([])
    expect(kit.shown).toEqual([shown])
    expect(search.searching.value).toBe(false)
  })

  it('fetches an entry once, even when opened again while it loads', async () => {
    const { kit, calls, search } = await setUp()
    await search.search('Moon')
    const [entry] = kit.lyrics.searchResults.value
    // Not awaited on purpose: fetch runs up to its first await at once, so loading is already true
    // on the next line. The second call then returns because of that flag, and the third because
    // the text is no longer empty.
    const first = search.fetch(entry)
    expect(entry.loading.value).toBe(true)
    await search.fetch(entry)
    await first
    await search.fetch(entry)
    expect(calls.filter((call) => call.startsWith('fetch'))).toEqual(['fetch lrclib:1'])
    expect([entry.text.value, entry.loading.value]).toEqual([lrc, false])
  })

  it('stops loading and says why when the fetch fails', async () => {
    const { kit, search } = await setUp()
    await search.search('Moon')
    const entry = kit.lyrics.searchResults.value[1]
    await search.fetch(entry)
    // The text stays empty and loading is reset, so opening the entry again would try another
    // fetch.
    expect([entry.text.value, entry.loading.value]).toEqual(['', false])
    expect(kit.shown).toEqual(['提 示|no lyric here'])
  })

  it('saves into the song lyric file and reads it into the song', async () => {
    const { kit, search } = await setUp()
    await search.save(lrc)
    await settle()
    expect(kit.platform.services.files.text(`${lyricDir}/A.lrc`)).toBe(lrc)
    expect(kit.playlist.songs.value[0].lyricLines.value.map((line) => line.lyric)).toEqual(['one', 'two'])
    expect(kit.shown).toEqual([`下载成功|${lyricDir}/A.lrc`])
  })

  it('says a save failed and leaves the song as it was; without a path it does nothing', async () => {
    const { kit, search } = await setUp(`${lyricDir}/readonly/A.lrc`)
    // The write throws before the player is asked to reload, so the song's lines stay empty and
    // only the failure notice appears.
    await search.save(lrc)
    expect(kit.shown).toEqual(['下载失败|cannot write'])
    expect(kit.playlist.songs.value[0].lyricLines.value).toEqual([])

    const { kit: other, search: nowhere } = await setUp('')
    expect(nowhere.canSave).toBe(false)
    // Returns before any operation or notice, as an empty path means there is no file to save to.
    await nowhere.save(lrc)
    expect(other.shown).toEqual([])
  })
})
