import { describe, expect, it } from 'vitest'
import { ref, shallowRef } from 'vue'
import type { PlaylistController } from '../PlaylistController.ts'
import type { Song } from '../Song.ts'
import { PinyinSearch } from './PinyinSearch.ts'

const songs = [
  ['晴天', '周杰伦'],
  ['青天', ''],
  ['Moonlight', 'Kali'],
  ['长大以后', '单依纯'],
  ['重庆森林', '王菲'],
  ['绿光', '孙燕姿'],
  ['天安门', ''],
  ['Love 晴空', 'Beyond'],
  ['曾经的你', '许巍'],
].map(([songName, artistName]) => ({ songName, artistName }) as Song)

/**
 * `plain` finds nothing by default, so a search that falls back to the playlist's own search, as
 * it does when the engine fails to load, cannot pass a case that expects songs.
 */
function searchOver(on: boolean, plain: (keyword: string) => Song[] = () => []) {
  const playlist = { songs: shallowRef(songs), search: plain } as unknown as PlaylistController
  return new PinyinSearch(playlist, ref(on), () => Promise.resolve())
}
const names = (found: Song[]) => found.map((song) => song.songName)

describe('PinyinSearch', () => {
  // For "qtian", q opens the reading of 晴, t skips the rest of it to open 天, and "ian" continues
  // there. For "晴t", 青天 matches the pattern too, but is dropped because its text lacks 晴. "zc"
  // fails because c would have to begin the next character's reading, not another reading of the
  // same one.
  it.each([
    ['full pinyin', 'qingtian', ['晴天', '青天']],
    ['initials', 'qt', ['晴天', '青天']],
    ['initials in capitals', 'QT', ['晴天', '青天']],
    ['a reading cut short', 'qtian', ['晴天', '青天']],
    ['spaces between readings', 'qing tian', ['晴天', '青天']],
    ['Chinese and pinyin mixed', '晴t', ['晴天']],
    ['pinyin of the artist', 'zjl', ['晴天']],
    ['the reading its word gives', 'zhangda', ['长大以后']],
    ['another reading of the same character', 'changda', ['长大以后']],
    ['a polyphonic initial', 'cqsl', ['重庆森林']],
    ['a polyphonic reading', 'zhongqing', ['重庆森林']],
    ['a polyphonic surname', 'zeng', ['曾经的你']],
    ['ü typed as v', 'lvguang', ['绿光']],
    ['Latin in another case', 'moon', ['Moonlight']],
    ['Latin and pinyin mixed', 'love q', ['Love 晴空']],
    ['a reading only from its start', 'an', ['天安门']],
    ['letters across two characters only in order', 'tm', []],
    ['two readings of one character', 'zc', []],
  ])('finds by %s: "%s"', async (_case, keyword, expected) => {
    expect(names(await searchOver(true).search(keyword))).toEqual(expected)
  })

  it('puts the songs holding the keyword as typed first, each group in playlist order', async () => {
    const found = await searchOver(true).search('天')
    expect(names(found)).toEqual(['晴天', '青天', '天安门'])
    expect(names(await searchOver(true).search('Love'))).toEqual(['Love 晴空'])
    const mixed = await searchOver(true).search('Q')
    expect(names(mixed)).toEqual(['晴天', '青天', '重庆森林', 'Love 晴空'])
  })

  it('is the playlist search as it was while the switch is off', async () => {
    const plain = (keyword: string) => songs.filter((song) => song.songName.includes(keyword))
    expect(names(await searchOver(false, plain).search('qt'))).toEqual([])
    expect(names(await searchOver(false, plain).search('天'))).toEqual(['晴天', '青天', '天安门'])
  })

  it('finds songs added after the keys were worked out', async () => {
    const playlist = { songs: shallowRef(songs.slice(0, 2)) } as unknown as PlaylistController
    const search = new PinyinSearch(playlist, ref(true), () => Promise.resolve())
    expect(names(await search.search('qt'))).toEqual(['晴天', '青天'])
    // The index is matched to the playlist by array identity, so a new array is what triggers a
    // rebuild; the two known songs keep their keys and only the third is worked out.
    playlist.songs.value = [...playlist.songs.value, songs[7]]
    expect(names(await search.search('q'))).toEqual(['晴天', '青天', 'Love 晴空'])
    expect(names(await search.search('qingk'))).toEqual(['Love 晴空'])
  })
})
