import { mkdtemp, readFile, rm, stat, writeFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { MsgType, type CoreMessage, type DownloadProgress } from '../../protocol/records.ts'
import { NativeBridge } from '../../src/bridge/NativeBridge.ts'
import * as core from '../../src/bridge/operations.ts'
import type { ReplyStream } from '../../src/bridge/ReplyStream.ts'
import { addCoreCatalogue, coreCatalogue } from '../../tests/fakes/core-catalogue.ts'
import { Hold, startFakeSites, type FakeSites } from '../../tests/fakes/index.ts'
import { startHttpProxy, startSocks5Proxy, type TestProxy } from '../../tests/proxies/test-proxies.ts'
import { nodeCoreLoader, type NodeCoreLoader } from './node-loader.ts'

// The whole core as the app uses it: the bridge, the library facade and the real worker thread, against the
// fake sites on loopback.
let sites: FakeSites
let loader: NodeCoreLoader
let bridge: NativeBridge
let folder: string
let httpProxy: TestProxy
let socksProxy: TestProxy
const messages: CoreMessage[] = []

const { bilibiliId: BV, youtubeId: YT } = coreCatalogue

beforeAll(async () => {
  sites = await startFakeSites()
  addCoreCatalogue(sites)
  folder = await mkdtemp(join(tmpdir(), 'tunelark-core-'))
  ;[httpProxy, socksProxy] = await Promise.all([startHttpProxy(), startSocks5Proxy()])
  loader = nodeCoreLoader(sites.hostMap)
  bridge = new NativeBridge(loader)
  await bridge.init()
  await core.initCore(bridge)
  core.startMessageCenter(bridge).listen({ onData: (message) => messages.push(message) })
}, 30_000)

afterAll(async () => {
  await loader?.close()
  await Promise.all([sites?.close(), httpProxy?.close(), socksProxy?.close()])
  await rm(folder, { recursive: true, force: true })
})

beforeEach(() => {
  sites.reset()
})

interface Outcome {
  progress: DownloadProgress[]
  error: Error | undefined
}

function drain(stream: ReplyStream<DownloadProgress>): Promise<Outcome> {
  const progress: DownloadProgress[] = []
  let error: Error | undefined
  return new Promise((resolve) =>
    stream.listen({
      onData: (item) => progress.push(item),
      onError: (e) => (error = e),
      onDone: () => resolve({ progress, error }),
    }),
  )
}

async function exists(path: string): Promise<boolean> {
  return stat(path).then(
    () => true,
    () => false,
  )
}

describe('the core through the worker', () => {
  it('searches and reads video information on both sites', async () => {
    await expect(core.bilibiliSearch(bridge, '晴天', 1n, undefined)).resolves.toEqual([BV])
    await expect(core.bilibiliVideoInfo(bridge, BV, undefined)).resolves.toMatchObject({
      title: '晴天',
      author: '周杰伦',
      videoId: BV,
      durationSeconds: 269n,
    })
    await expect(core.youtubeSearch(bridge, 'Never', 1n, undefined)).resolves.toEqual([YT])
    await expect(core.youtubeVideoInfo(bridge, YT, undefined)).resolves.toMatchObject({
      title: 'Never Gonna',
      durationSeconds: 213n,
    })
  })

  it('answers the watch URLs synchronously', () => {
    expect(core.bilibiliWatchUrl(bridge, BV)).toBe(`https://www.bilibili.com/video/${BV}`)
    expect(core.youtubeWatchUrl(bridge, YT)).toBe(`https://www.youtube.com/watch?v=${YT}`)
  })

  it.each([
    [
      'bilibili',
      () => core.bilibiliDownload(bridge, BV, 1001n, join(folder, 'a', '晴天_周杰伦.m4s'), undefined),
      () => sites.bilibili.audioOf(BV),
      'a/晴天_周杰伦.m4s',
    ],
    [
      'youtube',
      () => core.youtubeDownload(bridge, YT, join(folder, 'Never Gonna_Rick.mp4'), undefined),
      () => sites.youtube.audioOf(YT),
      'Never Gonna_Rick.mp4',
    ],
  ])('downloads from %s byte-exact with progress', async (_site, start, expected, name) => {
    const { progress, error } = await drain(start())
    expect(error).toBeUndefined()
    const bytes = expected()
    expect(progress.length).toBeGreaterThan(0)
    expect(progress.at(-1)).toEqual({ downloaded: BigInt(bytes.length), total: BigInt(bytes.length) })
    expect((await readFile(join(folder, name))).equals(Buffer.from(bytes))).toBe(true)
    expect(await exists(join(folder, `${name}.part`))).toBe(false)
  })

  it.each<[string, () => void, RegExp]>([
    ['a truncated body', () => (sites.bilibili.cdn.truncateAt = 100_000), /broke off|network|truncat/i],
    ['a 403 from every CDN URL', () => (sites.bilibili.cdn.failStatus = 403), /403/],
  ])(
    'fails a Bilibili download on %s with a readable error and no file',
    async (_name, breakIt, expected) => {
      breakIt()
      const path = join(folder, 'broken.m4s')
      const { error } = await drain(core.bilibiliDownload(bridge, BV, 1001n, path, undefined))
      expect(error?.name).toBe('NativeError')
      expect(error?.message).toMatch(expected)
      expect(await exists(path)).toBe(false)
    },
  )

  it('reports a failed YouTube download on the stream and on the message stream', async () => {
    sites.youtube.media.failStatus = 503
    const before = messages.length
    const { error } = await drain(core.youtubeDownload(bridge, YT, join(folder, 'failed.mp4'), undefined))
    expect(error?.name).toBe('NativeError')
    await expect.poll(() => messages.length).toBeGreaterThan(before)
    const reported = messages.slice(before).find((m) => m.type === MsgType.youtubeDownloadError)!
    expect(JSON.parse(reported.msg)).toEqual({ id: YT, msg: error!.message })
  })

  it('stops a download whose stream the app cancelled and releases its file', async () => {
    sites.bilibili.cdn.chunkDelayMs = 50
    const path = join(folder, 'cancelled.m4s')
    const stream = core.bilibiliDownload(bridge, BV, 1001n, path, undefined)
    let items = 0
    await new Promise<void>((resolve) => {
      const subscription = stream.listen({
        onData: () => {
          if (++items === 1) {
            subscription.cancel()
            resolve()
          }
        },
      })
    })
    const requests = sites.bilibili.cdn.requests.length
    await expect.poll(() => exists(path), { timeout: 5000 }).toBe(false)
    await new Promise((resolve) => setTimeout(resolve, 300))
    expect(sites.bilibili.cdn.requests.length).toBe(requests)
  })

  it('aborts a download cancelled while its request waits, and writes no file after it', async () => {
    const hold = (sites.bilibili.cdn.hold = new Hold())
    const path = join(folder, 'held.m4s')
    const subscription = core
      .bilibiliDownload(bridge, BV, 1001n, path, undefined)
      .listen({ onData: () => {} })
    await expect.poll(() => hold.held).toBe(1)
    subscription.cancel()
    await expect.poll(() => hold.abandoned).toBe(1)
    hold.release()
    // A download after it, on the same worker, ends only once the cancelled one could have written its file.
    await drain(core.bilibiliDownload(bridge, BV, 1001n, join(folder, 'after.m4s'), undefined))
    expect([await exists(path), await exists(`${path}.part`)]).toEqual([false, false])
  })

  it('runs three downloads at once and queues the rest, so connections stay free for the app', async () => {
    sites.bilibili.cdn.chunkDelayMs = 20
    const outcomes = await Promise.all(
      Array.from({ length: 10 }, (_, i) =>
        drain(core.bilibiliDownload(bridge, BV, 1001n, join(folder, 'queue', `${i}.m4s`), undefined)),
      ),
    )
    expect(outcomes.map((o) => o.error)).toEqual(Array(10).fill(undefined))
    expect(sites.bilibili.cdn.requests).toHaveLength(10)
    expect(sites.bilibili.cdn.mostAtOnce).toBe(3)
  })

  it('searches, fetches and saves lyrics, replacing the file', async () => {
    const found = await core.searchLyrics(bridge, '晴天')
    expect(found[0]).toMatchObject({ title: '晴天', lyricId: 'lrclib:7' })
    const lrc = await core.fetchLyric(bridge, found[0].lyricId)
    expect(lrc).toContain('故事的小黄花')
    const path = join(folder, 'lyric', '晴天.lrc')
    await core.saveLyric(bridge, 'old text that is longer than the new one', path)
    await core.saveLyric(bridge, lrc, path)
    expect(await readFile(path, 'utf8')).toBe(lrc)
  })

  it('passes a failure of a site to the caller as its text', async () => {
    sites.bilibili.api.search = 'riskControl'
    await expect(core.bilibiliSearch(bridge, '晴天', 1n, undefined)).rejects.toThrow(/risk control|blocked/i)
  })

  it.each([
    ['HTTP', () => httpProxy],
    ['SOCKS5', () => socksProxy],
  ])('reaches the site through an %s proxy', async (_kind, proxy) => {
    const before = proxy().targets.length
    await expect(core.bilibiliVideoInfo(bridge, BV, proxy().url)).resolves.toMatchObject({ videoId: BV })
    expect(proxy().targets.length).toBeGreaterThan(before)
  })

  it('fails saving a lyric to a path it cannot write', async () => {
    const blocker = join(folder, 'blocker')
    await writeFile(blocker, 'a file, not a folder')
    await expect(core.saveLyric(bridge, 'x', join(blocker, 'a.lrc'))).rejects.toThrow(
      /^cannot write the file .*blocker/,
    )
  })
})
