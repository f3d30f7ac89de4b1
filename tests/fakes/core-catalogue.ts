import type { FakeSites } from './index.ts'

/** The Bilibili video, the YouTube video and the lyric the core's own tests search for and download. */
export const coreCatalogue = { bilibiliId: 'BV1xx411c7mD', youtubeId: 'dQw4w9WgXcQ' } as const

export function addCoreCatalogue(sites: FakeSites): void {
  sites.bilibili.addVideo({
    bvid: coreCatalogue.bilibiliId,
    cid: 1001,
    title: '晴天',
    author: '周杰伦',
    durationSeconds: 269,
    audioBytes: 700_000,
  })
  sites.youtube.addVideo({
    id: coreCatalogue.youtubeId,
    title: 'Never Gonna',
    author: 'Rick',
    durationSeconds: 213,
    audioBytes: 500_000,
  })
  sites.lyrics.addLrclibTrack({
    id: 7,
    trackName: '晴天',
    artistName: '周杰伦',
    albumName: '叶惠美',
    duration: 269,
    syncedLyrics: '[00:01.00]故事的小黄花',
  })
}
