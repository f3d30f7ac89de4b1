import { MessageChannel } from 'node:worker_threads'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { coreLibraryFileName } from '../../protocol/host.ts'
import type { DownloadProgress } from '../../protocol/records.ts'
import { NativeBridge } from '../../src/bridge/NativeBridge.ts'
import * as core from '../../src/bridge/operations.ts'
import type { ReplyStream } from '../../src/bridge/ReplyStream.ts'
import { DeviceStorage } from '../../tests/fakes/capacitor/device-storage.ts'
import { FakeFilesystem } from '../../tests/fakes/capacitor/filesystem.ts'
import { FakeSiteHttp } from '../../tests/fakes/capacitor/site-http.ts'
import { addCoreCatalogue, coreCatalogue } from '../../tests/fakes/core-catalogue.ts'
import { startFakeSites, type FakeSites } from '../../tests/fakes/index.ts'
import { CoreLibrary } from '../library/CoreLibrary.ts'
import { syncOperations } from '../library/sync-operations.ts'
import { startAndroidCore } from './android-core.ts'
import { isHostCall, serveHostCalls } from './host-calls.ts'
import type { FromWorker, ToWorker } from './messages.ts'

// The core as the Android app runs it: the bridge and library facade on the page's side of a port, the core
// on the other, and every request and file write going back to the page's plugins (doubles here, the fake
// sites behind them).
let sites: FakeSites
let bridge: NativeBridge
let storage: DeviceStorage
let siteHttp: FakeSiteHttp
const channel = new MessageChannel()

const { bilibiliId: BV, youtubeId: YT } = coreCatalogue
const music = '/storage/emulated/0/app.tunelark/music'

beforeAll(async () => {
  sites = await startFakeSites()
  addCoreCatalogue(sites)
  storage = new DeviceStorage()
  siteHttp = new FakeSiteHttp(sites.hostMap, storage)
  const page = channel.port1
  const answer = await serveHostCalls(
    { SiteHttp: siteHttp, Filesystem: new FakeFilesystem(storage) },
    (message) => page.postMessage(message),
  )
  const library = new CoreLibrary(
    {
      postMessage: (message: ToWorker, transfer?: Transferable[]) =>
        page.postMessage(message, transfer as never),
      onMessage: (listener: (message: FromWorker) => void) =>
        page.on('message', (message: unknown) => {
          if (isHostCall(message)) answer(message)
          else listener(message as FromWorker)
        }),
    },
    syncOperations,
  )
  const worker = channel.port2
  startAndroidCore({
    postMessage: (message, transfer) => worker.postMessage(message, transfer as never),
    onMessage: (listener) => worker.on('message', listener),
  })
  bridge = new NativeBridge({
    hostApi: { transport: { kind: 'siteHttp' } },
    open: async (fileName) => {
      if (fileName !== coreLibraryFileName) throw new Error(`no library ${fileName}`)
      return library
    },
  })
  await bridge.init()
  await core.initCore(bridge)
}, 30_000)

afterAll(async () => {
  channel.port1.close()
  await sites.close()
})
beforeEach(() => sites.reset())

function drain(stream: ReplyStream<DownloadProgress>) {
  const progress: DownloadProgress[] = []
  return new Promise<{ progress: DownloadProgress[]; error?: Error }>((resolve) =>
    stream.listen({
      onData: (item) => progress.push(item),
      onError: (error) => resolve({ progress, error }),
      onDone: () => resolve({ progress }),
    }),
  )
}

describe('the core on Android', () => {
  it('searches and reads video information with its own headers and proxy', async () => {
    await expect(core.bilibiliSearch(bridge, '晴天', 1n, 'socks5://127.0.0.1:1080')).resolves.toEqual([BV])
    await expect(core.youtubeVideoInfo(bridge, YT, undefined)).resolves.toMatchObject({
      title: 'Never Gonna',
    })
    const search = siteHttp.opened.find((request) => request.url.includes('/search/'))!
    expect(search.proxy).toBe('socks5://127.0.0.1:1080')
    expect(search.headers).toMatchObject({ Origin: 'https://search.bilibili.com' })
    expect(search.headers['User-Agent']).toMatch(/Mozilla/)
  })

  it("keeps the installation's Bilibili guest cookie in the app's data folder", async () => {
    await core.bilibiliSearch(bridge, '晴天', 1n, undefined)
    const kept = storage.files.get(`${DeviceStorage.filesDir}/tunelark-core/state.json`)
    const cookie = JSON.parse(new TextDecoder().decode(kept))['bilibili.buvid']
    const search = siteHttp.opened.findLast((request) => request.url.includes('/search/'))!
    expect(search.headers.Cookie).toBe(cookie)
  })

  it.each([
    [
      'bilibili',
      () => core.bilibiliDownload(bridge, BV, 1001n, `${music}/晴天_周杰伦.m4s`, undefined),
      () => sites.bilibili.audioOf(BV),
      '晴天_周杰伦.m4s',
    ],
    [
      'youtube',
      () => core.youtubeDownload(bridge, YT, `${music}/Never Gonna_Rick.mp4`, undefined),
      () => sites.youtube.audioOf(YT),
      'Never Gonna_Rick.mp4',
    ],
  ])('saves a %s download natively, byte-exact, with progress', async (_site, start, expected, name) => {
    const reads = siteHttp.readFrom.length
    const { progress, error } = await drain(start())
    expect(error).toBeUndefined()
    const bytes = expected()
    expect(progress.at(-1)).toEqual({ downloaded: BigInt(bytes.length), total: BigInt(bytes.length) })
    expect(Buffer.from(storage.files.get(`${music}/${name}`)!).equals(Buffer.from(bytes))).toBe(true)
    expect(siteHttp.savedTo).toContain(`${music}/${name}.part`)
    // The media bodies never crossed the bridge: only API answers were read piece by piece.
    expect(siteHttp.readFrom.slice(reads).filter((host) => /bilivideo|googlevideo/.test(host))).toEqual([])
  })

  it('fails a download whose body breaks off with a readable error and removes the partial file', async () => {
    sites.bilibili.cdn.truncateAt = 200_000
    const path = `${music}/broken.m4s`
    const { error } = await drain(core.bilibiliDownload(bridge, BV, 1001n, path, undefined))
    expect(error?.message).toMatch(/broke off/)
    expect(storage.isFile(path)).toBe(false)
  })

  it('stops a cancelled download, ends its native request and removes its file', async () => {
    sites.bilibili.cdn.chunkDelayMs = 50
    const path = `${music}/cancelled.m4s`
    const stream = core.bilibiliDownload(bridge, BV, 1001n, path, undefined)
    await new Promise<void>((resolve) => {
      const subscription = stream.listen({
        onData: () => {
          subscription.cancel()
          resolve()
        },
      })
    })
    await expect.poll(() => storage.isFile(path), { timeout: 5000 }).toBe(false)
    await expect.poll(() => siteHttp.live, { timeout: 5000 }).toBe(0)
  })

  it('saves a lyric through the file plugin, replacing the file and making its folder', async () => {
    const path = '/storage/emulated/0/app.tunelark/lyric/晴天.lrc'
    await core.saveLyric(bridge, 'old text that is longer than the new one', path)
    await core.saveLyric(bridge, '[00:01.00]故事的小黄花', path)
    expect(storage.text(path)).toBe('[00:01.00]故事的小黄花')
  })

  it('names a site that cannot be reached', async () => {
    sites.bilibili.api.failStatus = 502
    await expect(core.bilibiliVideoInfo(bridge, BV, undefined)).rejects.toThrow(/502/)
  })
})
