import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { startFakeSites, type FakeSites } from '../../tests/fakes/index.ts'
import { testContext } from '../../tests/fakes/temp-files.ts'
import { fetchLyric, searchLyrics } from './index.ts'
import { APP_HOMEPAGE } from './lrclib.ts'

let sites: FakeSites

const LRC = '[00:17.12] I feel your breath\r\n[00:20.50] upon my neck\r\n'

beforeAll(async () => {
  sites = await startFakeSites()
  const { lyrics } = sites
  for (let i = 1; i <= 6; i++) {
    lyrics.addLrclibTrack({
      id: i,
      trackName: `Many ${i}`,
      artistName: 'Band',
      albumName: 'LP',
      duration: 185,
      syncedLyrics: LRC,
    })
  }
  lyrics.addLrclibTrack({
    id: 10,
    trackName: 'Rare',
    artistName: 'Solo',
    albumName: '',
    duration: 61.4,
    syncedLyrics: LRC,
  })
  lyrics.addLrclibTrack({
    id: 11,
    trackName: 'Rare (plain)',
    artistName: 'Solo',
    albumName: '',
    duration: 60,
    plainLyrics: 'words',
  })
  lyrics.addLrclibTrack({
    id: 12,
    trackName: 'Rare instrumental',
    artistName: 'Solo',
    albumName: '',
    duration: 60,
    instrumental: true,
  })
  lyrics.addNeteaseSong({
    id: 186016,
    name: 'Rare',
    artists: ['周杰伦', 'Lara'],
    album: '叶惠美',
    durationMs: 269000,
    lyric: '[00:00.000] 作词 : 方文山\n[00:40.68]歌词\n',
  })
  lyrics.addNeteaseSong({
    id: 5,
    name: '晴天',
    artists: ['周杰伦'],
    album: '叶惠美',
    durationMs: 269000,
    lyric: '[00:01.00]故事的小黄花\n',
  })
  lyrics.addNeteaseSong({
    id: 6,
    name: 'Yesterday Once More',
    artists: ['Carpenters'],
    album: 'Now & Then',
    durationMs: 230000,
    lyric:
      "[00:00.000] 作词 : Richard Carpenter\n[00:14.380]When I was young\n[00:18.020]I'd listen to the radio\n",
    translation: '[by:译者]\n[00:14.38]当我年轻时\n[00:18.02]我常听收音机\n',
  })
})
afterAll(() => sites.close())
beforeEach(() => sites.reset())

const context = () => testContext(sites.transport())

describe('searchLyrics', () => {
  it('takes LRCLIB alone when it has enough timed hits', async () => {
    const items = await searchLyrics(context(), 'many')
    expect(items).toHaveLength(6)
    expect(items[0]).toEqual({ title: 'Many 1', subtitle: 'Band — LP (3:05)', lyricId: 'lrclib:1' })
    expect(sites.lyrics.netease.requests).toHaveLength(0)
    expect(sites.lyrics.lrclib.requests[0].headers['lrclib-client']).toBe(`tunelark v1.0.0 (${APP_HOMEPAGE})`)
  })

  it('merges NetEase after the few timed LRCLIB hits, trimming the keyword', async () => {
    const items = await searchLyrics(context(), '  rare \t')
    expect(items).toEqual([
      { title: 'Rare', subtitle: 'Solo (1:01)', lyricId: 'lrclib:10' },
      { title: 'Rare', subtitle: '周杰伦 / Lara — 叶惠美', lyricId: 'netease:186016' },
    ])
    expect(sites.lyrics.lrclib.requests[0].url.searchParams.get('q')).toBe('rare')
  })

  it.each([
    ['has nothing', () => undefined],
    ['fails', () => void (sites.lyrics.lrclib.failStatus = 503)],
  ])('falls back to NetEase when LRCLIB %s', async (_case, arrange) => {
    arrange()
    expect(await searchLyrics(context(), '晴天')).toEqual([
      { title: '晴天', subtitle: '周杰伦 — 叶惠美', lyricId: 'netease:5' },
    ])
  })

  it.each([
    ['refuses the request as a bot (-460)', 'cheating'],
    ['finds nothing', 'empty'],
  ] as const)("asks NetEase's app search when its web search %s", async (_case, answer) => {
    sites.lyrics.netease.webSearch = answer
    expect(await searchLyrics(context(), '晴天')).toEqual([
      { title: '晴天', subtitle: '周杰伦 — 叶惠美', lyricId: 'netease:5' },
    ])
    const app = sites.lyrics.netease.requests.find((r) => r.url.pathname === '/eapi/cloudsearch/pc')!
    expect(app.method).toBe('POST')
    expect(new URLSearchParams(app.body).get('params')).toMatch(/^[0-9A-F]+$/)
  })

  it('fails naming both sources when both fail', async () => {
    sites.lyrics.lrclib.failStatus = 500
    sites.lyrics.netease.truncateAt = 10
    await expect(searchLyrics(context(), 'rare')).rejects.toThrow(
      /^lyric search failed: LRCLIB: the server answered HTTP 500; NetEase: network error/,
    )
  })
})

describe('fetchLyric', () => {
  it.each([
    ['lrclib:10', '[00:17.12] I feel your breath\n[00:20.50] upon my neck\n'],
    ['netease:5', '[00:01.00]故事的小黄花\n'],
    [
      'netease:6',
      '[00:00.000] 作词 : Richard Carpenter\n[00:14.380]When I was young\n[00:14.380]当我年轻时\n' +
        "[00:18.020]I'd listen to the radio\n[00:18.020]我常听收音机\n",
    ],
  ])('fetches %s as LRC', async (id, text) => {
    expect(await fetchLyric(context(), id)).toBe(text)
  })

  it('asks NetEase for the translation beside the lyric', async () => {
    await fetchLyric(context(), 'netease:5')
    const [request] = sites.lyrics.netease.requests
    expect(Object.fromEntries(request.url.searchParams)).toEqual({ id: '5', lv: '-1', kv: '-1', tv: '-1' })
  })

  it.each([
    ['lrclib:99', 'LRCLIB: lyric 99 not found'],
    ['lrclib:11', 'LRCLIB: lyric 11 has no timed lines'],
    ['netease:77', 'NetEase: song 77 has no lyric'],
    ['qq:1', 'unknown lyric id "qq:1"'],
    ['lrclib:../x', 'unknown lyric id "lrclib:../x"'],
  ])('fails readably for %s', async (id, text) => {
    await expect(fetchLyric(context(), id)).rejects.toThrow(text)
  })
})
