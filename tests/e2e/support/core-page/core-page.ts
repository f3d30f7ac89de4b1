// A bare page for browser tests of the core: the real bridge, library facade, module worker and relay, without
// the app around them. Results come back as plain JSON (64-bit values as decimal texts).
import { NativeBridge } from '../../../../src/bridge/NativeBridge.ts'
import * as core from '../../../../src/bridge/operations.ts'
import type { ReplyStream } from '../../../../src/bridge/ReplyStream.ts'
import { webNativeLibraryLoader } from '../../../../src/platform/browser/web-native-library.ts'
import type { CoreMessage, DownloadProgress } from '../../../../protocol/records.ts'

/**
 * `items` counts the progress reports and `last` is the final one, with its byte counts as decimal
 * texts because bigint has no JSON form. `last` and `error` can both be set when a download breaks
 * off part way.
 */
export interface DownloadOutcome {
  items: number
  last: { downloaded: string; total: string | undefined } | undefined
  error: string | undefined
  ms: number
}

/**
 * `JSON.stringify` throws on a bigint, so the replacer turns it into text first: 123n becomes
 * "123". Properties that are undefined disappear, and an undefined `value` itself would make
 * `JSON.parse` throw.
 */
function plain(value: unknown): unknown {
  return JSON.parse(
    JSON.stringify(value, (_key, item) => (typeof item === 'bigint' ? item.toString() : item)),
  )
}

/**
 * Gathers a whole download into one result. The promise does not reject: an error is noted as
 * text, and the result comes with `onDone`, so a stream that ended without it would leave the
 * caller waiting.
 */
function drain(stream: ReplyStream<DownloadProgress>): Promise<DownloadOutcome> {
  const started = performance.now()
  let items = 0
  let last: DownloadProgress | undefined
  let error: string | undefined
  return new Promise((resolve) =>
    stream.listen({
      onData: (item) => {
        items++
        last = item
      },
      onError: (e) => (error = `${e.name}: ${e.message}`),
      onDone: () =>
        resolve({
          items,
          last: last && { downloaded: String(last.downloaded), total: last.total?.toString() },
          error,
          ms: performance.now() - started,
        }),
    }),
  )
}

/**
 * Walks the folders and then opens the file: '/a/b.txt' becomes 'a' and 'b.txt', as empty parts
 * are dropped. Nothing is created on the way, and a missing folder or file gives undefined instead
 * of an error.
 */
async function opfsFile(path: string): Promise<File | undefined> {
  const parts = path.split('/').filter(Boolean)
  try {
    let folder = await navigator.storage.getDirectory()
    for (const part of parts.slice(0, -1)) folder = await folder.getDirectoryHandle(part)
    return await (await folder.getFileHandle(parts[parts.length - 1])).getFile()
  } catch {
    return undefined
  }
}

/**
 * Filled by the listener set up in `start` and not emptied, so `messages()` returns all that has
 * arrived so far.
 */
const messages: CoreMessage[] = []
let bridge: NativeBridge

const api = {
  // Must be awaited before the calls that use `bridge`, which is unset until then. The bridge is
  // initialised before the core, and the message stream is opened last.
  async start() {
    bridge = new NativeBridge(webNativeLibraryLoader())
    await bridge.init()
    await core.initCore(bridge)
    core.startMessageCenter(bridge).listen({ onData: (message) => messages.push(message) })
  },
  messages: () => plain(messages),
  // `BigInt` throws on a fraction, so `count` must be a whole number. The same goes for
  // `numericId` in the download below, which must also stay within the safe integer range to keep
  // its digits.
  bilibiliSearch: async (keyword: string, count: number) =>
    core.bilibiliSearch(bridge, keyword, BigInt(count), undefined),
  bilibiliVideoInfo: async (id: string) => plain(await core.bilibiliVideoInfo(bridge, id, undefined)),
  youtubeSearch: async (keyword: string, count: number) =>
    core.youtubeSearch(bridge, keyword, BigInt(count), undefined),
  youtubeVideoInfo: async (id: string) => plain(await core.youtubeVideoInfo(bridge, id, undefined)),
  watchUrls: (bv: string, yt: string) => [
    core.bilibiliWatchUrl(bridge, bv),
    core.youtubeWatchUrl(bridge, yt),
  ],
  searchLyrics: (keyword: string) => core.searchLyrics(bridge, keyword),
  fetchLyric: (id: string) => core.fetchLyric(bridge, id),
  saveLyric: (lrc: string, path: string) => core.saveLyric(bridge, lrc, path),
  bilibiliDownload: (id: string, numericId: number, path: string) =>
    drain(core.bilibiliDownload(bridge, id, BigInt(numericId), path, undefined)),
  youtubeDownload: (id: string, path: string) => drain(core.youtubeDownload(bridge, id, path, undefined)),
  async fileDigest(path: string): Promise<string | undefined> {
    const file = await opfsFile(path)
    if (!file) return undefined
    const digest = await crypto.subtle.digest('SHA-256', await file.arrayBuffer())
    // Padding keeps two digits per byte, so 10 becomes '0a'; without it the text could not be
    // compared with a normal SHA-256 digest.
    return [...new Uint8Array(digest)].map((byte) => byte.toString(16).padStart(2, '0')).join('')
  },
  /** The baseline of the download benchmark: the same bytes through the relay into OPFS, without the core. */
  async rawCopy(url: string, headers: Record<string, string>, path: string): Promise<number> {
    const started = performance.now()
    const parts = path.split('/').filter(Boolean)
    let folder = await navigator.storage.getDirectory()
    // Unlike `opfsFile`, this creates missing folders, so a copy can go to a new path.
    for (const part of parts.slice(0, -1)) folder = await folder.getDirectoryHandle(part, { create: true })
    const file = await folder.getFileHandle(parts[parts.length - 1], { create: true })
    const response = await fetch('/relay', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ url, headers }),
    })
    // `pipeTo` also closes the file, and the data takes its place there on closing, so the
    // measured time includes that step.
    await response.body!.pipeTo(await file.createWritable())
    return performance.now() - started
  },
  async fileText(path: string): Promise<string | undefined> {
    return (await opfsFile(path))?.text()
  },
}

declare global {
  interface Window {
    corePage: typeof api
  }
}

// Assigned at the end of the module, so once `corePage` exists its functions can be called,
// beginning with `start`.
window.corePage = api
