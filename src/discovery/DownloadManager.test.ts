/*
 * Drives the download manager through a kit that stands in for the native core, the files, the
 * clock and the dialogs, and checks what ends up on the find list, on disk, in the playlist and on
 * screen. An entry goes from a request to a stream that a test feeds by hand, then to an end, a
 * failure or a cancel. The kit is shared by the helpers and rebuilt before each test, so they read
 * it when called. Work that nobody awaits has to be let through with settle() before its result is
 * checked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { Navigator } from '../shell/navigator.ts'
import { AudioLocation } from '../library/AudioLocation.ts'
import { Dialogs } from '../shell/dialogs.ts'
import { DownloadItem, DownloadState, ProxyType } from './DownloadItem.ts'
import {
  musicDir,
  settle,
  startDiscovery,
  videoInfo,
  type DiscoveryKit,
} from '../../tests/kits/discovery-kit.ts'

let kit: DiscoveryKit

/**
 * Puts an entry on the find list without starting anything. With the default fields a YouTube
 * entry saves to songPath, so a test that changes the title or author must ask pathFor for the
 * path instead.
 */
function entry(site = ProxyType.youtube, fields: Partial<Parameters<typeof videoInfo>[0]> = {}) {
  const item = new DownloadItem(videoInfo({ videoId: 'v1', title: 'Song', author: 'X', ...fields }), site)
  kit.downloads.findList.push(item)
  return item
}

const files = () => kit.platform.services.files
const songPath = `${musicDir}/Song_X.mp4`
/**
 * An unfinished download lives beside its final name under ".part", so removing a partial file
 * cannot touch a whole song of the same name.
 */
const partialPath = `${songPath}.part`

/** A download as the core runs it: it writes the file, then ends the stream. */
async function finish(index = 0, content = 'audio') {
  // The file has to be there before the stream ends: an end without a file does not count as a
  // finished download. The index follows the order in which the YouTube downloads were started.
  const download = kit.youtube.downloads[index]
  await files().writeText(download.path, content)
  download.stream.end()
  await settle()
}

beforeEach(async () => {
  // A fresh kit each time keeps entries, notices, switches and the once-per-run cleanup of partial
  // files from leaking into the next test.
  kit = await startDiscovery()
})
afterEach(() => vi.restoreAllMocks())

describe('DownloadManager paths and proxies', () => {
  it('names the file title_author in the music folder, with "/" made "_"', async () => {
    const item = entry(ProxyType.youtube, { title: 'AC/DC Live', author: 'X' })
    expect(await kit.downloads.pathFor(item)).toBe(`${musicDir}/AC_DC Live_X.mp4`)
    // Asking for a path also has to leave the music folder in place, so that the caller can write
    // there at once.
    expect(await files().isDirectory(musicDir)).toBe(true)
    expect(await kit.downloads.pathFor(entry(ProxyType.bilibili, { author: 'a/b' }))).toBe(
      `${musicDir}/Song_a_b.m4s`,
    )
  })

  // HTTP wins when both switches of a site are on, and the other site's switches count for
  // nothing: YouTube with just the Bilibili HTTP switch on gets no proxy. Addresses and ports are
  // the defaults of ProxyConfig, 3128 for HTTP and 1080 for SOCKS5.
  it.each([
    [ProxyType.youtube, { enableYoutubeHttp: true, enableYoutubeSocks5: true }, 'http://127.0.0.1:3128'],
    [ProxyType.youtube, { enableYoutubeSocks5: true }, 'socks5://127.0.0.1:1080'],
    [ProxyType.youtube, { enableBilibiliHttp: true }, undefined],
    [ProxyType.bilibili, { enableBilibiliHttp: true, enableBilibiliSocks5: true }, 'http://127.0.0.1:3128'],
    [ProxyType.bilibili, { enableBilibiliSocks5: true, enableYoutubeHttp: true }, 'socks5://127.0.0.1:1080'],
  ])('gives site %s with %o the proxy %s', (site, switches, expected) => {
    // The cast names one key just to satisfy the type checker; the keys in the rows are all
    // switches of the proxy table, each a ref with a boolean value.
    for (const [key, value] of Object.entries(switches))
      (kit.config.proxy[key as 'enableYoutubeHttp'] as { value: boolean }).value = value
    expect(kit.downloads.proxyFor(site)).toBe(expected)
  })
})

describe('DownloadManager.prune', () => {
  // Sets the state by hand and opens no stream, so the entry counts as not streaming and its age
  // alone decides. The start time is taken from the kit's clock, which makes an age of 60 s exact.
  function started(secondsAgo: number, progress: number, state = DownloadState.downloading) {
    const item = entry(ProxyType.youtube, { videoId: `p${secondsAgo}-${progress}`, title: `T${secondsAgo}` })
    item.state.value = state
    item.progress.value = progress
    item.startTime = new Date(kit.clock.now - secondsAgo * 1000)
    return item
  }

  // Both limits are inclusive: without progress an entry lasts 60 s, with some progress 600 s. The
  // files differ too: at 61 s without progress the entry goes but its file stays, while at 601 s
  // with 5 percent both go.
  it.each([
    [60, 0, true, true],
    [61, 0, false, true],
    [600, 5, true, true],
    [601, 5, false, false],
  ])(
    'with the stream ended, %i s with progress %i: kept %s, file kept %s',
    async (seconds, progress, kept, fileKept) => {
      const item = started(seconds, progress)
      const path = `${await kit.downloads.pathFor(item)}.part`
      await files().writeText(path, 'partial')
      kit.downloads.prune()
      // prune() is not awaited, so the removal of the file may still be under way when it returns.
      await settle()
      expect(kit.downloads.findList.includes(item)).toBe(kept)
      expect(await files().exists(path)).toBe(fileKept)
    },
  )

  // The entry that was never started sits between the two running ones, so the check also shows
  // that taking it out does not disturb their order.
  it('drops every entry that is not downloading, and keeps the order of the rest', () => {
    started(10, 0, DownloadState.undownload)
    started(10, 100, DownloadState.downloaded)
    const a = started(1, 0)
    entry(ProxyType.bilibili, { videoId: 'never' })
    const b = started(2, 50)
    kit.downloads.prune()
    expect([...kit.downloads.findList]).toEqual([a, b])
  })

  it('keeps a download that is still running, with its file, however old and without progress', async () => {
    const item = entry()
    await kit.downloads.startDownload(item)
    await files().writeText(partialPath, 'partial')
    // One hour is far past both age limits; what saves the entry is its open stream, since the
    // core is still writing the file.
    kit.clock.now += 3600_000
    kit.downloads.prune()
    await settle()
    expect(kit.downloads.findList).toContain(item)
    expect(await files().exists(partialPath)).toBe(true)
  })
})

describe('DownloadManager.requestDownload', () => {
  it('starts a download with the notice, the path and the site proxy', async () => {
    kit.config.proxy.enableYoutubeSocks5.value = true
    const item = entry()
    await kit.downloads.requestDownload(item)
    expect(kit.shown).toEqual(['提 示|开始下载 Song'])
    expect(item.state.value).toBe(DownloadState.downloading)
    expect(kit.youtube.downloads.map((d) => [d.path, d.proxy])).toEqual([
      [songPath, 'socks5://127.0.0.1:1080'],
    ])
  })

  // No file exists in either case, so the refusal rests on the entry's state alone.
  it.each([
    [DownloadState.downloading, '提 示|已经在下载，请耐心等待'],
    [DownloadState.downloaded, '提 示|请勿重复下载'],
  ])('refuses an entry in state %i, whatever the files say', async (state, shown) => {
    const item = entry()
    item.state.value = state
    await kit.downloads.requestDownload(item)
    expect(kit.shown).toEqual([shown])
    expect(kit.youtube.downloads).toEqual([])
  })

  it('asks before overwriting an existing file and downloads only when confirmed', async () => {
    const nav = kit.app.find(Navigator)
    await files().writeText(songPath, 'old')
    const item = entry()
    // The request returns while the question is still open, so the test can await it and answer
    // afterwards. Popping the dialog counts as a no and leaves the entry free to be asked about
    // again.
    await kit.downloads.requestDownload(item)
    expect(nav.top?.args.request).toMatchObject({ questionKey: '文件已存在，是否覆盖', confirmKey: '确定' })
    nav.pop()
    expect(kit.youtube.downloads).toEqual([])
    await kit.downloads.requestDownload(item)
    kit.app.find(Dialogs).confirmDialog(nav.top!)
    await settle()
    expect(kit.shown).toEqual(['提 示|开始下载 Song'])
    expect(kit.youtube.downloads).toHaveLength(1)
  })

  it('starts one download for two taps a moment apart', async () => {
    const item = entry()
    await Promise.all([kit.downloads.requestDownload(item), kit.downloads.requestDownload(item)])
    // The refusal is shown before the start notice: the entry must be claimed before the first
    // wait, or both calls would pass the state check and write the same file.
    expect(kit.shown).toEqual(['提 示|已经在下载，请耐心等待', '提 示|开始下载 Song'])
    expect(kit.youtube.downloads).toHaveLength(1)
  })

  it('removes what unfinished downloads of an earlier run left, once, before the first download', async () => {
    await files().mkdirs(musicDir)
    await files().writeText(`${musicDir}/Old_Y.m4s.part`, 'half')
    await files().writeText(`${musicDir}/Kept_Y.m4s`, 'whole')
    const item = entry()
    await kit.downloads.requestDownload(item)
    expect(await files().list(musicDir)).toEqual(['Kept_Y.m4s'])
    await files().writeText(partialPath, 'being written')
    // Preparing the folder again must not repeat the cleanup, which would now delete the partial
    // file of a download in progress.
    await kit.downloads.ensureMusicFolder()
    expect(await files().exists(partialPath)).toBe(true)
  })

  it('refuses to start when the music folder cannot be prepared', async () => {
    // Replaces the kit from beforeEach with one that is denied storage access both when checking
    // and when asking. The entry must end up as undownload again, or a later try would be refused
    // as already running.
    kit = await startDiscovery({
      permissions: { status: async () => 'denied', request: async () => 'denied' },
    })
    const item = entry()
    await kit.downloads.requestDownload(item)
    expect(kit.shown).toEqual(['提 示|请赋予管理外部存储权限，否则无法保存下载文件'])
    expect(item.state.value).toBe(DownloadState.undownload)
    expect(kit.youtube.downloads).toEqual([])
  })

  it('tells the user when the download cannot start and leaves the entry ready to retry', async () => {
    const item = entry()
    // The call throws at once instead of failing through a stream, so no stream exists to report
    // the error. The start notice is already out by then and the failure follows it.
    vi.spyOn(kit.youtube, 'download').mockImplementation(() => {
      throw new Error('bridge down')
    })
    await kit.downloads.requestDownload(item)
    expect(kit.shown).toEqual(['提 示|开始下载 Song', '下载失败|bridge down'])
    expect(kit.places).toEqual(['bottom', 'bottom'])
    expect(item.state.value).toBe(DownloadState.undownload)
  })
})

describe('a running download', () => {
  // Starts the default entry and then empties the recorded notices, so that a test sees just what
  // happens after the start.
  async function running() {
    const item = entry()
    await kit.downloads.requestDownload(item)
    kit.shown.length = 0
    kit.places.length = 0
    return { item, download: kit.youtube.downloads[0] }
  }

  // A missing or zero total gives nothing to divide by, so progress stays put. For 1 of 3 the
  // expected 33.333 also demands a fraction: whole bigint division would give 33 and fail.
  it('moves its progress only on items with a total above 0', async () => {
    const { item, download } = await running()
    download.stream.add({ downloaded: 50n, total: undefined })
    download.stream.add({ downloaded: 50n, total: 0n })
    expect(item.progress.value).toBe(0)
    download.stream.add({ downloaded: 1n, total: 3n })
    expect(item.progress.value).toBeCloseTo(33.333, 2)
  })

  // The video-to-audio switch must make no difference to the outcome here. The uuid pattern asks
  // for version 4: the third group begins with 4 and the fourth with 8, 9, a or b.
  it.each([false, true])('ends as a local song of the playlist (video to audio %s)', async (videoToAudio) => {
    kit.config.find.enableVideoToAudio.value = videoToAudio
    const { item } = await running()
    await finish()
    expect(item.state.value).toBe(DownloadState.downloaded)
    expect(kit.shown).toEqual([`下载成功|${songPath}`])
    const [song] = kit.playlist.songs.value
    expect(song).toMatchObject({ songName: 'Song', artistName: 'X', audioPath: songPath })
    expect(song.audioLocation).toBe(AudioLocation.local)
    expect(song.uuid).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/)
    expect(song.albumImage).toMatch(/^assets\/images\/album_\d+\.png$/)
  })

  it('adds no second song with the same title and author', async () => {
    const first = entry()
    // startDownload skips the question about overwriting, which the second round would otherwise
    // raise because both entries save to songPath. Their video ids differ, so title and author are
    // what make the song a duplicate.
    await kit.downloads.startDownload(first)
    await finish(0)
    const again = entry(ProxyType.youtube, { videoId: 'v2' })
    await kit.downloads.startDownload(again)
    kit.shown.length = 0
    await finish(1)
    expect(kit.shown).toEqual([`下载成功|${songPath}`, '提 示|歌曲已经在播放列表'])
    expect(kit.playlist.songs.value).toHaveLength(1)
  })

  // Such an entry stays downloading but no longer streams, which is the condition under which
  // prune applies its age limits.
  it('keeps its state when the stream ends without a file', async () => {
    const { item, download } = await running()
    download.stream.end()
    await settle()
    expect(item.state.value).toBe(DownloadState.downloading)
    expect(item.streaming).toBe(false)
    expect(kit.shown).toEqual([])
  })

  // The user gets a translated reason while the raw error goes to the log. Progress stood at 50
  // after 5 of 10, so the reset to 0 is a real change.
  it('on a stream error removes the partial file, is ready again and says so once', async () => {
    const { item, download } = await running()
    download.stream.add({ downloaded: 5n, total: 10n })
    await files().writeText(partialPath, 'partial')
    download.stream.fail(new Error('connection reset'))
    await settle()
    expect(kit.shown).toEqual(['下载失败|站点拒绝或中断了连接'])
    expect(kit.places).toEqual(['bottom'])
    expect(kit.logged.join('\n')).toContain('connection reset')
    expect([item.state.value, item.progress.value]).toEqual([DownloadState.undownload, 0])
    expect(await files().exists(partialPath)).toBe(false)
    expect(kit.playlist.songs.value).toEqual([])
  })

  // Cancelling has to let go of the stream as well as reset the entry, since the core stops once
  // nobody reads it.
  it('cancels: the entry is ready again, the stream let go and the partial file gone', async () => {
    const { item, download } = await running()
    await files().writeText(partialPath, 'partial')
    await kit.downloads.cancelDownload(item)
    expect(item.state.value).toBe(DownloadState.undownload)
    expect(download.released).toBe(true)
    expect(await files().exists(partialPath)).toBe(false)
    // Whatever the core still sends is not heard.
    download.stream.end()
    await settle()
    expect(item.state.value).toBe(DownloadState.undownload)
  })

  // Both calls must do nothing in the downloaded state; otherwise a late tap would delete or
  // overwrite a song the playlist already points to.
  it('cancels or restarts nothing once the download has finished, keeping its file and song', async () => {
    const { item } = await running()
    await finish()
    kit.shown.length = 0
    await kit.downloads.cancelDownload(item)
    await kit.downloads.redownload(item)
    expect(item.state.value).toBe(DownloadState.downloaded)
    expect(await files().exists(songPath)).toBe(true)
    expect(kit.playlist.songs.value).toHaveLength(1)
    expect([kit.shown, kit.youtube.downloads.length]).toEqual([[], 1])
  })

  // Replacing a song writes to the ".part" file first, so the old song survives until the new one
  // is whole.
  it('keeps the whole file of an earlier download when the one replacing it is cancelled', async () => {
    await files().writeText(songPath, 'earlier song')
    const item = entry()
    await kit.downloads.startDownload(item)
    await files().writeText(partialPath, 'partial')
    await kit.downloads.cancelDownload(item)
    expect(await files().readText(songPath)).toBe('earlier song')
    expect(await files().exists(partialPath)).toBe(false)
  })

  // The old stream is released and progress falls from 50 to 0 before the new download counts. A
  // failed restart has its own title, distinct from that of a failed first start.
  it('downloads again from the start, or says why it cannot', async () => {
    const { item, download } = await running()
    download.stream.add({ downloaded: 5n, total: 10n })
    await kit.downloads.redownload(item)
    expect(kit.shown).toEqual(['提 示|重新下载 Song'])
    expect(download.released).toBe(true)
    expect(kit.youtube.downloads).toHaveLength(2)
    expect([item.state.value, item.progress.value]).toEqual([DownloadState.downloading, 0])

    vi.spyOn(kit.youtube, 'download').mockImplementation(() => {
      throw new Error('bridge down')
    })
    await kit.downloads.redownload(item)
    expect(kit.shown.slice(1)).toEqual(['提 示|重新下载 Song', '重新下载失败|bridge down'])
  })

  // Mixes a finished YouTube entry with a running Bilibili one, so stopping has to go by state and
  // reach both sites' lists.
  it('stopAll cancels every running download and removes its file, and leaves finished ones', async () => {
    const { item } = await running()
    await finish()
    const other = entry(ProxyType.bilibili, { videoId: 'b1', title: 'Other' })
    await kit.downloads.startDownload(other)
    const otherPath = `${await kit.downloads.pathFor(other)}.part`
    await files().writeText(otherPath, 'partial')
    await kit.downloads.stopAll()
    expect(kit.bilibili.downloads[0].released).toBe(true)
    expect(other.state.value).toBe(DownloadState.undownload)
    expect(await files().exists(otherPath)).toBe(false)
    expect(item.state.value).toBe(DownloadState.downloaded)
    expect(await files().exists(songPath)).toBe(true)
  })
})

describe('the parts of a multi-part video', () => {
  const part = (cid: bigint, name: string, seconds: bigint) => ({ cid, name, durationSeconds: seconds })

  // Loading twice asks the site once, as the first answer is kept on the entry. The first part
  // shares the cid 10 with the video itself and is still listed. Part 11 is requested without
  // being on the find list, and its file is named after its own title.
  it('lists each part once as an entry of its own: "title - part", its length and its cid', async () => {
    const video = entry(ProxyType.bilibili, { numericId: 10n, durationSeconds: 200n })
    kit.bilibili.parts.set('v1', [part(10n, 'Intro', 200n), part(11n, 'Encore', 95n)])
    await kit.downloads.loadParts(video)
    await kit.downloads.loadParts(video)
    expect(kit.bilibili.calls).toEqual(['parts v1 undefined'])
    expect(video.parts.value!.map((p) => [p.info.title, p.info.durationSeconds, p.info.numericId])).toEqual([
      ['Song - Intro', 200n, 10n],
      ['Song - Encore', 95n, 11n],
    ])
    await kit.downloads.requestDownload(video.parts.value![1])
    expect(kit.bilibili.downloads.map((d) => [d.info.numericId, d.path])).toEqual([
      [11n, `${musicDir}/Song - Encore_X.m4s`],
    ])
  })

  // An empty list records that the site answered and there is nothing to choose from; after a
  // failure the field stays undefined, as if the parts had never been asked for.
  it.each([
    ['one part', [part(10n, 'Only', 200n)], undefined, []],
    ['a failure, only logged', [], new Error('part list refused'), undefined],
  ])('lists no parts for %s', async (_case, parts, error, listed) => {
    const video = entry(ProxyType.bilibili)
    kit.bilibili.parts.set('v1', parts)
    kit.bilibili.partsError = error
    await kit.downloads.loadParts(video)
    expect(video.parts.value).toEqual(listed)
    if (error) expect(kit.logged.join('\n')).toContain('part list refused')
  })

  // The video itself was never started and would be dropped on its own. Its part is reachable just
  // through it, so both pruning and stopping have to look at the parts as well as the listed
  // entry.
  it('keeps a video whose part downloads when the list is pruned, and stops that download with the others', async () => {
    const video = entry(ProxyType.bilibili)
    kit.bilibili.parts.set('v1', [part(10n, 'A', 100n), part(11n, 'B', 100n)])
    await kit.downloads.loadParts(video)
    await kit.downloads.requestDownload(video.parts.value![1])
    kit.clock.now += 3600_000
    kit.downloads.prune()
    expect(kit.downloads.findList).toEqual([video])
    await kit.downloads.stopAll()
    expect(kit.bilibili.downloads[0].released).toBe(true)
    expect(video.parts.value![1].state.value).toBe(DownloadState.undownload)
  })
})
