import type { Reader } from '../../protocol/codec.ts'
import { operationNamed, type OperationDescription, type OperationName } from '../../protocol/catalogue.ts'
import type {
  ConnectionCheck,
  CoreMessage,
  DownloadProgress,
  LyricSearchItem,
  VideoInfo,
  VideoPart,
} from '../../protocol/records.ts'
import { readValue, writeValue } from '../../protocol/values.ts'
import type { NativeBridge } from './NativeBridge.ts'
import type { ReplyStream } from './ReplyStream.ts'

interface OperationParts {
  op: OperationDescription
  readResult: (reader: Reader) => unknown
  readError: ((reader: Reader) => string) | undefined
}

/** Made once per operation: calls come by the thousand, and each would otherwise build its readers anew. */
const partsByName = new Map<OperationName, OperationParts>()

function parts(name: OperationName): OperationParts {
  let found = partsByName.get(name)
  if (!found) {
    const op = operationNamed(name)
    found = {
      op,
      readResult: (reader) => readValue(reader, op.result),
      readError: op.error ? (reader) => readValue(reader, op.error!) as string : undefined,
    }
    partsByName.set(name, found)
  }
  return found
}

async function callAsync<T>(bridge: NativeBridge, name: OperationName, args: unknown[]): Promise<T> {
  bridge.ensureReady()
  const { op, readResult, readError } = parts(name)
  const write = (writer: Parameters<Parameters<NativeBridge['callAsync']>[1]>[0]) =>
    op.args.forEach((arg, index) => writeValue(writer, arg.type, args[index]))
  return (await bridge.callAsync(op.id, write, readResult, readError)) as T
}

function callSync<T>(bridge: NativeBridge, name: OperationName, args: unknown[]): T {
  bridge.ensureReady()
  const { op, readResult } = parts(name)
  return bridge.callSync(
    op.id,
    (writer) => op.args.forEach((arg, index) => writeValue(writer, arg.type, args[index])),
    readResult,
  ) as T
}

/** `args` are the arguments after the sink, which the bridge fills in itself. */
function callStream<T>(bridge: NativeBridge, name: OperationName, args: unknown[]): ReplyStream<T> {
  bridge.ensureReady()
  const { op, readResult, readError } = parts(name)
  const rest = op.args.slice(1)
  return bridge.callStream(
    op.id,
    (writer) => rest.forEach((arg, index) => writeValue(writer, arg.type, args[index])),
    readResult,
    readError,
  ) as ReplyStream<T>
}

export function initCore(bridge: NativeBridge): Promise<void> {
  return callAsync(bridge, 'initCore', [])
}

export function startMessageCenter(bridge: NativeBridge): ReplyStream<CoreMessage> {
  return callStream(bridge, 'startMessageCenter', [])
}

export function youtubeSearch(
  bridge: NativeBridge,
  keyword: string,
  count: bigint,
  proxy: string | undefined,
): Promise<string[]> {
  return callAsync(bridge, 'youtubeSearch', [keyword, count, proxy])
}

export function youtubeVideoInfo(
  bridge: NativeBridge,
  videoId: string,
  proxy: string | undefined,
): Promise<VideoInfo> {
  return callAsync(bridge, 'youtubeVideoInfo', [videoId, proxy])
}

export function youtubeDownload(
  bridge: NativeBridge,

  videoId: string,
  filePath: string,
  proxy: string | undefined,
): ReplyStream<DownloadProgress> {
  return callStream(bridge, 'youtubeDownload', [videoId, filePath, proxy])
}

export function youtubeWatchUrl(bridge: NativeBridge, videoId: string): string {
  return callSync(bridge, 'youtubeWatchUrl', [videoId])
}

export function bilibiliSearch(
  bridge: NativeBridge,
  keyword: string,
  count: bigint,
  proxy: string | undefined,
): Promise<string[]> {
  return callAsync(bridge, 'bilibiliSearch', [keyword, count, proxy])
}

export function bilibiliVideoInfo(
  bridge: NativeBridge,
  videoId: string,
  proxy: string | undefined,
): Promise<VideoInfo> {
  return callAsync(bridge, 'bilibiliVideoInfo', [videoId, proxy])
}

/** The parts of a multi-part video, in their order. */
export function bilibiliVideoParts(
  bridge: NativeBridge,
  videoId: string,
  proxy: string | undefined,
): Promise<VideoPart[]> {
  return callAsync(bridge, 'bilibiliVideoParts', [videoId, proxy])
}

export function bilibiliDownload(
  bridge: NativeBridge,

  videoId: string,
  numericId: bigint,
  filePath: string,
  proxy: string | undefined,
): ReplyStream<DownloadProgress> {
  return callStream(bridge, 'bilibiliDownload', [videoId, numericId, filePath, proxy])
}

export function bilibiliWatchUrl(bridge: NativeBridge, videoId: string): string {
  return callSync(bridge, 'bilibiliWatchUrl', [videoId])
}

export function searchLyrics(bridge: NativeBridge, keyword: string): Promise<LyricSearchItem[]> {
  return callAsync(bridge, 'searchLyrics', [keyword])
}

export function fetchLyric(bridge: NativeBridge, lyricId: string): Promise<string> {
  return callAsync(bridge, 'fetchLyric', [lyricId])
}

export function saveLyric(bridge: NativeBridge, lrc: string, filePath: string): Promise<void> {
  return callAsync(bridge, 'saveLyric', [lrc, filePath])
}

/** One small request to a site ("bilibili" or "youtube"), through the proxy or directly. */
export function checkConnection(
  bridge: NativeBridge,
  site: string,
  proxy: string | undefined,
): Promise<ConnectionCheck> {
  return callAsync(bridge, 'checkConnection', [site, proxy])
}

/** Saves the video's cover beside the audio file at `filePath`; resolves to the cover's path. */
export function youtubeSaveCover(
  bridge: NativeBridge,
  videoId: string,
  filePath: string,
  proxy: string | undefined,
): Promise<string> {
  return callAsync(bridge, 'youtubeSaveCover', [videoId, filePath, proxy])
}

/** Saves the video's cover beside the audio file at `filePath`; resolves to the cover's path. */
export function bilibiliSaveCover(
  bridge: NativeBridge,
  videoId: string,
  filePath: string,
  proxy: string | undefined,
): Promise<string> {
  return callAsync(bridge, 'bilibiliSaveCover', [videoId, filePath, proxy])
}
