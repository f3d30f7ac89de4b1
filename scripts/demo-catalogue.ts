import { siteAudio, type FakeSites } from '../tests/fakes/index.ts'

// What the demo's fake sites hold. The clips play for four seconds; the lengths the sites announce lie inside
// the find settings' default window (90 to 600 seconds), so every video is listed.

const lyric = (lines: string[]) => lines.map((line, i) => `[00:0${i}.00]${line}`).join('\n') + '\n'

/** Fills the fake sites with the demo's videos and lyrics. */
export function addDemoCatalogue(sites: FakeSites): void {
  const bilibili = [
    { bvid: 'BV1Lark1Moon', title: '月光小夜曲 Moonlight Serenade', tune: 'rising-scale', seconds: 185 },
    { bvid: 'BV1Lark2Moon', title: '月亮河 Moon River', tune: 'twinkle', seconds: 242 },
    { bvid: 'BV1Lark3Star', title: '小星星 Twinkle Star', tune: 'arpeggio', seconds: 128 },
  ] as const
  bilibili.forEach((video, i) =>
    sites.bilibili.addVideo({
      bvid: video.bvid,
      cid: 9100 + i,
      title: video.title,
      author: '云雀示例',
      durationSeconds: video.seconds,
      audioBytes: 0,
      audio: siteAudio(video.tune, 'bilibili'),
      views: 12_345 * (i + 1),
      summary: 'A four-second demo clip served by the fake Bilibili.',
    }),
  )
  const youtube = [
    { id: 'larkMoon001', title: 'Moonlight Sonata 月光奏鸣曲', tune: 'falling-scale', seconds: 301 },
    { id: 'larkMoon002', title: 'Blue Moon 蓝月亮', tune: 'arpeggio', seconds: 156 },
  ] as const
  youtube.forEach((video, i) =>
    sites.youtube.addVideo({
      id: video.id,
      title: video.title,
      author: 'Lark Demo',
      durationSeconds: video.seconds,
      audioBytes: 0,
      audio: siteAudio(video.tune, 'youtube'),
      views: 4_321 * (i + 1),
      summary: 'A four-second demo clip served by the fake YouTube.',
    }),
  )

  sites.lyrics.addLrclibTrack({
    id: 1,
    trackName: 'Moonlight Serenade',
    artistName: 'Lark Demo',
    albumName: 'Demo',
    duration: 4,
    syncedLyrics: lyric(['Moonlight,', 'on the lark', 'singing low', 'till the morning']),
  })
  sites.lyrics.addLrclibTrack({
    id: 2,
    trackName: 'Moon River',
    artistName: 'Lark Demo',
    albumName: 'Demo',
    duration: 4,
    syncedLyrics: lyric(['Moon river,', 'wider than a mile', 'crossing you', 'in style']),
  })
  sites.lyrics.addNeteaseSong({
    id: 101,
    name: '月光小夜曲',
    artists: ['云雀示例'],
    album: '示例',
    durationMs: 4000,
    lyric: lyric(['月光洒满窗台', '云雀轻声歌唱', '夜色温柔', '直到天亮']),
  })
  sites.lyrics.addNeteaseSong({
    id: 102,
    name: '月亮河',
    artists: ['云雀示例'],
    album: '示例',
    durationMs: 4000,
    lyric: lyric(['月亮河', '宽过一英里', '总有一天', '我会与你相遇']),
  })
}
