/*
 * Runs the app against a fake Bilibili holding one video in two parts, and follows the second part
 * from search result to library. The details dialog must list both parts, and downloading one must
 * store a song of its own. The outcome is checked in four places: the notice, the stored file's
 * size, the part's button and the app's song list.
 */
import { describe, expect, it } from 'vitest'
import { siteAudio } from '../fakes/site-audio.ts'
import { openApp, useBrowser } from './support/harness.ts'
import { expectNotice } from './support/library-helpers.ts'
import { fromApp } from './support/playback-fixtures.ts'
import {
  discoverySettings,
  musicDir,
  openRoute,
  opfsSize,
  searchFor,
  startApp,
  useDiscoveryServer,
} from './support/discovery-fixtures.ts'

const server = useDiscoveryServer((sites) => {
  sites.bilibili.addVideo({
    bvid: 'BV1xx411c7mA',
    cid: 700,
    title: '演唱会 live',
    author: '乐队',
    durationSeconds: 223,
    audioBytes: 0,
    audio: siteAudio('twinkle', 'bilibili'),
    moreParts: [{ name: '安可', durationSeconds: 95 }],
  })
})

describe('a multi-part video', () => {
  const browser = useBrowser()

  it('lists its parts in the details and downloads one as a song of its own', async () => {
    const { page, context } = await openApp(browser(), { phone: true })
    await startApp(page, server.baseUrl(), { settings: discoverySettings() })
    await openRoute(page, '/find')
    await searchFor(page, '演唱会')
    await page.locator('.find-row-duration').first().click()
    const parts = page.getByRole('dialog', { name: '演唱会 live' }).getByRole('region', { name: '分P' })
    // The first part carries the video's own title as its name. Durations are shown as minutes and
    // seconds: 223 s is 3 × 60 + 43, so 3:43, and 95 s gives 1:35.
    await expect
      .poll(() => parts.getByRole('listitem').allInnerTexts())
      .toEqual([
        expect.stringMatching(/演唱会 live - 演唱会 live\s+3:43/),
        expect.stringMatching(/演唱会 live - 安可\s+1:35/),
      ])
    await parts.getByRole('listitem').nth(1).getByRole('button', { name: '下载' }).tap()
    await expectNotice(page, '下载成功')
    const path = `${musicDir}/演唱会 live - 安可_乐队.m4s`
    // The added part was given no audio of its own, so the size to expect is that of the video's
    // audio.
    expect(await opfsSize(page, path)).toBe(siteAudio('twinkle', 'bilibili').byteLength)
    await expect
      .poll(() => parts.getByRole('listitem').nth(1).getByRole('button', { name: '已下载' }).count())
      .toBe(1)
    // The row's own button still downloads the video's first part.
    expect(await page.locator('.find-row').getByRole('button', { name: '下载', exact: true }).count()).toBe(1)
    expect(await fromApp(page, 'indexOfName', 'controller.songs.value.map((song) => song.songName)')).toEqual(
      ['演唱会 live - 安可'],
    )
    await context.close()
  })
})
