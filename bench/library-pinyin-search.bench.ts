// Pinyin search over 100,000 songs with names and artists as users have them (Chinese with polyphonic characters,
// Latin, both mixed): one query with pinyin search on beside the playlist's own search of the same keyword, the
// time the keys take to work out, and the heap the keys add beside the heap of the loaded songs.
import { setFlagsFromString } from 'node:v8'
import { runInNewContext } from 'node:vm'
import { ref, shallowRef } from 'vue'
import { AlbumImagePicker } from '../src/library/album-images.ts'
import type { PlaylistController } from '../src/library/PlaylistController.ts'
import { PinyinSearch } from '../src/library/pinyin/PinyinSearch.ts'
import { Song } from '../src/library/Song.ts'
import { median } from './kit/app.ts'
import { ms, ratio, reportGoal } from './kit/goals.ts'

const songCount = 100_000
const rounds = 41

setFlagsFromString('--expose-gc')
const collectGarbage = runInNewContext('gc') as () => void

function settledHeap(): number {
  collectGarbage()
  collectGarbage()
  return process.memoryUsage().heapUsed
}

const words = [
  '晴天',
  '稻香',
  '七里香',
  '夜曲',
  '长大',
  '重庆',
  '音乐',
  '快乐',
  '银行',
  '行走',
  '朝阳',
  '月光',
  '绿色',
  '海阔天空',
  '光辉岁月',
  '童话',
  '后来',
  '平凡之路',
  '成都',
  '南山南',
  '告白气球',
  '说好不哭',
  '起风了',
  '小幸运',
  '演员',
  '十年',
  '红豆',
  '传奇',
  '曾经',
  '单车',
  '的',
  '你',
  '我',
  '爱',
  '不',
  '了',
  '梦',
]
const latin = ['Moonlight', 'Love Story', 'Shape of You', 'Hello', 'Yesterday', 'Let It Be', 'Live', 'Remix']
const artists = [
  '周杰伦',
  '王菲',
  '陈奕迅',
  '五月天',
  '曾轶可',
  '单依纯',
  '朴树',
  '李健',
  'Taylor Swift',
  'Adele',
  'Beyond',
]

/** A name from the pools by `i`, alike for every run: mostly Chinese, some Latin, some both. */
function songName(i: number): string {
  const word = (k: number) => words[(i * 7919 + k * 104729) % words.length]
  const parts = [word(1), word(2)]
  if (i % 3 === 0) parts.push(word(3))
  if (i % 5 === 0) return `${latin[i % latin.length]} ${parts.join('')}`
  if (i % 11 === 0) return latin[(i >> 3) % latin.length] + ` ${i % 100}`
  return parts.join('') + (i % 7 === 0 ? ` (Live)` : '')
}

function makeSongs(): Song[] {
  const covers = new AlbumImagePicker()
  return Array.from({ length: songCount }, (_, i) =>
    Song.fromJsonText(
      JSON.stringify({
        uuid: `00000000-0000-4000-8000-${String(i).padStart(12, '0')}`,
        songName: songName(i),
        artistName: artists[i % artists.length],
        audioPath: `/storage/emulated/0/tunelark/music/song-${i}.m4s`,
        audioLocation: 'AudioLocation.local',
        isFavorite: false,
        lyricTimeOffset: 0,
      }),
      covers,
    ),
  )
}

// The library's dictionaries are loaded once, whatever the playlist: they are not part of the keys' cost.
await new PinyinSearch(
  { songs: shallowRef(makeSongs().slice(0, 100)) } as unknown as PlaylistController,
  ref(true),
  () => Promise.resolve(),
).search('qt')
const before = settledHeap()
const songs = makeSongs()
const songsHeap = settledHeap() - before

// The playlist's own search, as the search page runs it with pinyin search off.
const playlist = {
  songs: shallowRef(songs),
  search: (keyword: string) =>
    keyword === '' ? [] : songs.filter((song) => song.songName.includes(keyword)),
} as unknown as PlaylistController
const search = new PinyinSearch(playlist, ref(true), () => Promise.resolve())

const buildStarted = performance.now()
await search.search('x')
const buildMs = performance.now() - buildStarted
const keysHeap = settledHeap() - before - songsHeap
console.log(
  `keys of ${songCount.toLocaleString('en')} songs: ${ms(buildMs)} to work out, ` +
    `${(keysHeap / 2 ** 20).toFixed(1)} MiB beside ${(songsHeap / 2 ** 20).toFixed(1)} MiB of songs`,
)

async function timed(work: () => Promise<unknown> | unknown): Promise<number> {
  const samples: number[] = []
  for (let round = 0; round < rounds; round++) {
    const started = performance.now()
    await work()
    if (round > 0) samples.push(performance.now() - started)
  }
  return median(samples)
}

const queries = ['qingtian', 'qt', '晴t', 'zhangda', 'cq', 'moon', '歌', 'xyz']
let worst = { keyword: '', ms: 0, plain: 1, found: 0 }
for (const keyword of queries) {
  const plain = await timed(() => playlist.search(keyword))
  const pinyin = await timed(() => search.search(keyword))
  const found = (await search.search(keyword)).length
  console.log(`"${keyword}": ${ms(pinyin)} with pinyin (${found} found), ${ms(plain)} plain`)
  if (pinyin / plain > worst.ms / worst.plain) worst = { keyword, ms: pinyin, plain, found }
}

reportGoal({
  figure: `pinyin search, ${songCount.toLocaleString('en')} songs, one query (slowest beside plain)`,
  measured: `${ms(worst.ms)} ("${worst.keyword}", ${worst.found} found)`,
  baseline: `${ms(worst.plain)} (plain search)`,
  value: ratio(worst.ms / worst.plain),
  goal: '≤ 3× and < 16 ms',
  met: worst.ms / worst.plain <= 3 && worst.ms < 16,
})
reportGoal({
  figure: `pinyin keys of ${songCount.toLocaleString('en')} songs, JS heap`,
  measured: `${(keysHeap / 2 ** 20).toFixed(1)} MiB`,
  baseline: `${(songsHeap / 2 ** 20).toFixed(1)} MiB (the loaded songs)`,
  value: `${((100 * keysHeap) / songsHeap).toFixed(0)} %`,
  goal: '≤ 30 %',
  met: keysHeap <= 0.3 * songsHeap,
})
