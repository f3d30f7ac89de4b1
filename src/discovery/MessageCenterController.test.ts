/*
 * Runs MessageCenterController on a real NativeBridge over a test library that stands for the
 * native core. Setup catches the request that opens the message stream and reads from it the sink
 * to which later replies are addressed. Tests then send encoded messages to that sink and check
 * the notices, the download entry, its partial file and the debug log. The download manager is
 * real too, so failures reported by message and by the download's own stream meet on the same
 * entry.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { HeapAllocator, Reader, Writer, writtenBytes } from '../../protocol/codec.ts'
import { coreMessageType, operationNamed } from '../../protocol/catalogue.ts'
import { MsgType } from '../../protocol/records.ts'
import { writeValue } from '../../protocol/values.ts'
import { ConfigController } from '../config/ConfigController.ts'
import { DownloadItem, DownloadState, ProxyType } from './DownloadItem.ts'
import { DownloadManager } from './DownloadManager.ts'
import { ScriptedSite } from '../../tests/kits/discovery-kit.ts'
import type { PlaylistController } from '../library/PlaylistController.ts'
import { createMemoryPlatform, type MemoryPlatform } from '../platform/memory/createMemoryPlatform.ts'
import { AlbumImagePicker } from '../library/album-images.ts'
import { StorageFolders } from '../library/storage-folders.ts'
import { Dialogs } from '../shell/dialogs.ts'
import { Navigator } from '../shell/navigator.ts'
import { NoticeQueue } from '../shell/NoticeQueue.ts'
import { MessageCenterController } from './MessageCenterController.ts'
import { NativeBridge } from '../bridge/NativeBridge.ts'
import { flush, replyBytes, testLoader, TestLibrary } from '../../tests/kits/test-library.ts'

const musicFolder = '/storage/emulated/0/tunelark/music'

function messageBytes(type: MsgType, msg: string): Uint8Array {
  const heap = new HeapAllocator()
  const writer = new Writer(heap)
  // The leading byte tells the kind of reply: 0 carries a message, while the tests at the end use
  // 2 to end the stream and 3 to fail it.
  writer.u8(0)
  writeValue(writer, coreMessageType, { type, msg })
  return writtenBytes(heap, writer.finish())
}

let library: TestLibrary
let platform: MemoryPlatform
let notices: NoticeQueue
let downloads: DownloadManager
let site: ScriptedSite
let song: DownloadItem
let sink: bigint
let debugLines: string[]

async function setUp() {
  platform = createMemoryPlatform()
  notices = new NoticeQueue()
  library = new TestLibrary()
  const bridge = new NativeBridge(testLoader(library))
  await bridge.init()
  site = new ScriptedSite()
  // The download manager calls nothing but `addSongs` on the playlist, so the cast hides no other
  // member it needs.
  const playlist = { addSongs: async () => {} } as unknown as PlaylistController
  const sites = { [ProxyType.youtube]: site, [ProxyType.bilibili]: site }
  downloads = new DownloadManager({
    config: new ConfigController(platform.services, notices),
    playlist,
    files: platform.services.files,
    folders: new StorageFolders(platform.services, notices),
    covers: new AlbumImagePicker(),
    notices,
    dialogs: new Dialogs(new Navigator([], notices), notices),
    sites,
  })
  // With the folder already known, finding a path doesn't go through the folder setup, which would
  // also sweep up leftovers of earlier downloads, such as the partial file written below.
  downloads.downloadFolder = musicFolder
  // Title, author and the YouTube extension give the file name `Song_X.mp4`, to which the partial
  // file adds `.part`. Messages refer to this entry by its video id, `abc`.
  song = new DownloadItem(
    {
      title: 'Song',
      author: 'X',
      videoId: 'abc',
      summary: '',
      viewCount: 1n,
      durationSeconds: 200n,
      numericId: 0n,
    },
    ProxyType.youtube,
  )
  downloads.findList.push(song)
  // Written by hand, so that its deletion can be seen even in tests that start no download.
  await platform.services.files.writeText(`${musicFolder}/Song_X.mp4.part`, 'partial')
  new MessageCenterController(bridge, downloads, notices).onInit()
  // The first request dispatched must be the one `onInit` sends. Its body is the sink's number as
  // text, needed for every reply in these tests.
  const [request] = library.dispatched
  expect(request.operationId).toBe(operationNamed('startMessageCenter').id)
  sink = BigInt(new Reader(request.request).text())
}

async function send(type: MsgType, msg: string) {
  library.reply(sink, messageBytes(type, msg))
  // The reply is handled asynchronously, so callers may check its effects only after this flush.
  await flush()
}

const partialExists = () => platform.services.files.exists(`${musicFolder}/Song_X.mp4.part`)

describe('MessageCenterController', () => {
  beforeEach(async () => {
    debugLines = []
    // Must be in place before the setup, so that lines logged while the controller starts are
    // caught as well.
    vi.spyOn(console, 'debug').mockImplementation((line: string) => debugLines.push(line))
    await setUp()
  })
  afterEach(() => vi.restoreAllMocks())

  it('opens the message stream at construction', () => {
    // Pins the operation's number itself, whereas the setup compares it with the catalogue by
    // name. The single element also shows that starting the bridge dispatches nothing of its own.
    expect(library.dispatched.map((d) => d.operationId)).toEqual([22])
  })

  it('shows a failed download once, with its message and title, deletes the partial file and frees the entry', async () => {
    // The entry has to be downloading: a failure for any other state is taken as already dealt
    // with and shows no notice.
    await downloads.startDownload(song)
    await send(MsgType.youtubeDownloadError, JSON.stringify({ id: 'abc', msg: 'the video is private' }))
    expect(notices.current.value).toMatchObject({
      title: '下载失败',
      message: 'the video is private\nSong',
      atBottom: true,
    })
    expect(await partialExists()).toBe(false)
    expect(song.state.value).toBe(DownloadState.undownload)
    // The same failure on the download's own stream is not shown a second time.
    site.downloads[0].stream.fail(new Error('timeout'))
    await flush()
    // The first notice is still on show, so a second would have to wait in the queue; zero means
    // none was added.
    expect(notices.queued).toBe(0)
  })

  it('shows nothing more for a failure its download stream has already reported', async () => {
    await downloads.startDownload(song)
    site.downloads[0].stream.fail(new Error('the video is private'))
    await flush()
    await send(MsgType.youtubeDownloadError, JSON.stringify({ id: 'abc', msg: 'the video is private' }))
    // The stream's failure came first and passes no detail, so the title is absent. The message
    // that follows finds the entry no longer downloading and adds nothing.
    expect(notices.current.value?.message).toBe('the video is private')
    expect(notices.queued).toBe(0)
  })

  it('deletes the partial file without a notice when there is no msg', async () => {
    // No download was started here, so the file goes although the entry isn't downloading.
    await send(MsgType.youtubeDownloadError, JSON.stringify({ id: 'abc' }))
    expect(notices.current.value).toBeUndefined()
    expect(await partialExists()).toBe(false)
  })

  // None of these texts yields an id, so no entry can be found: no notice, no deletion and no log
  // line, even where the text isn't JSON.
  it.each([
    ['no id', JSON.stringify({ msg: 'timeout' })],
    ['not JSON', 'timeout at 00:01'],
    ['a JSON list', '["abc"]'],
  ])('ignores a failure with %s', async (_name, msg) => {
    await send(MsgType.youtubeDownloadError, msg)
    expect(notices.current.value).toBeUndefined()
    expect(await partialExists()).toBe(true)
    expect(debugLines).toEqual([])
  })

  it('shows a failure whose entry has left the list, and logs it once', async () => {
    await send(MsgType.youtubeDownloadError, JSON.stringify({ id: 'zzz', msg: 'timeout' }))
    // The notice shows a translated text for `timeout`, while the log checked below keeps the raw
    // word.
    expect(notices.current.value).toMatchObject({ title: '下载失败', message: '连接超时', atBottom: true })
    expect(debugLines.filter((line) => line.includes('zzz'))).toHaveLength(1)
    expect(debugLines.join('\n')).toMatch(/下载失败: timeout/)
    // The id `zzz` matches no listed entry, so the file of `abc` must not be touched.
    expect(await partialExists()).toBe(true)
  })

  it('writes plain texts to the log', async () => {
    await send(MsgType.plainText, 'core says hello')
    expect(debugLines.join('\n')).toContain('core says hello')
  })

  it('tells the user once when the stream ends, and hears nothing after it', async () => {
    library.reply(sink, replyBytes(2))
    await flush()
    expect(notices.current.value).toMatchObject({
      title: '提 示',
      message: 'message center should not exit',
      atBottom: false,
    })
    // Once the stream has ended the library no longer accepts a reply for this sink, and answers
    // false.
    expect(library.reply(sink, messageBytes(MsgType.plainText, 'late'))).toBe(false)
    expect(notices.queued).toBe(0)
  })

  it('tells the user when the stream fails', async () => {
    // The failure text is sent as its length in four bytes, lowest first, then its UTF-8 bytes: 4
    // for `boom`.
    library.reply(sink, replyBytes(3, [4, 0, 0, 0], [...new TextEncoder().encode('boom')]))
    await flush()
    expect(notices.current.value?.message).toBe('message center unexpected exit. boom')
  })
})
