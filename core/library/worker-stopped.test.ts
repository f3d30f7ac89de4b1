import { mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, expect, it } from 'vitest'
import type { CoreMessage, DownloadProgress } from '../../protocol/records.ts'
import { NativeBridge } from '../../src/bridge/NativeBridge.ts'
import * as core from '../../src/bridge/operations.ts'
import type { ReplyStream } from '../../src/bridge/ReplyStream.ts'
import { startFakeSites, type FakeSites } from '../../tests/fakes/index.ts'
import { nodeCoreLoader, type NodeCoreLoader } from './node-loader.ts'

// A worker of its own, because this test kills it.
let sites: FakeSites
let loader: NodeCoreLoader
let folder: string
let bridge: NativeBridge

const BV = 'BV1xx411c7mD'

beforeAll(async () => {
  sites = await startFakeSites()
  sites.bilibili.addVideo({
    bvid: BV,
    cid: 1001,
    title: '晴天',
    author: '周杰伦',
    durationSeconds: 269,
    audioBytes: 2_000_000,
  })
  folder = await mkdtemp(join(tmpdir(), 'tunelark-core-stop-'))
  loader = nodeCoreLoader(sites.hostMap)
  bridge = new NativeBridge(loader, () => {})
  await bridge.init()
  await core.initCore(bridge)
}, 30_000)

afterAll(async () => {
  await loader?.close()
  await sites?.close()
  await rm(folder, { recursive: true, force: true })
})

interface Watched<T> {
  first: Promise<void>
  done: Promise<{ items: T[]; error: Error | undefined }>
}

function watch<T>(stream: ReplyStream<T>): Watched<T> {
  const items: T[] = []
  let error: Error | undefined
  let firstItem = () => {}
  const first = new Promise<void>((resolve) => (firstItem = resolve))
  const done = new Promise<{ items: T[]; error: Error | undefined }>((resolve) =>
    stream.listen({
      onData: (item) => {
        items.push(item)
        firstItem()
      },
      onError: (e) => (error = e),
      onDone: () => resolve({ items, error }),
    }),
  )
  return { first, done }
}

it('fails every open call and stream with a panic when the core worker dies, and later calls at once', async () => {
  sites.bilibili.cdn.chunkDelayMs = 200
  const messages = watch<CoreMessage>(core.startMessageCenter(bridge))
  const download = watch<DownloadProgress>(
    core.bilibiliDownload(bridge, BV, 1001n, join(folder, '晴天.m4s'), undefined),
  )
  await download.first
  sites.bilibili.api.delayMs = 10_000
  const search = core.bilibiliSearch(bridge, '晴天', 1n, undefined)

  await loader.close()

  const stopped = /native core has stopped.*restart the app/
  await expect(search).rejects.toMatchObject({ name: 'PanicError', message: expect.stringMatching(stopped) })
  for (const stream of [await download.done, await messages.done])
    expect(stream.error).toMatchObject({ name: 'PanicError', message: expect.stringMatching(stopped) })
  await expect(core.searchLyrics(bridge, '晴天')).rejects.toMatchObject({ name: 'PanicError' })
  expect(
    (await watch(core.youtubeDownload(bridge, 'x', join(folder, 'x.mp4'), undefined)).done).error?.name,
  ).toBe('PanicError')
})
