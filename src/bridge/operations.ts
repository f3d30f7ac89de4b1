import type { Reader } from '../../protocol/codec.ts'
import { operationNamed, type OperationName } from '../../protocol/catalogue.ts'
import type { CoreMessage, DownloadProgress, LyricSearchItem, VideoInfo } from '../../protocol/records.ts'
import { readValue, writeValue } from '../../protocol/values.ts'
import { registry } from '../app/registry.ts'
import { BridgeNotReadyError } from './errors.ts'
import { NativeBridge } from './NativeBridge.ts'
import type { ReplyStream } from './ReplyStream.ts'

/** The bridge registered at start-up, once its init has completed. */
function readyBridge(): NativeBridge {
  const app = registry()
  if (!app.isRegistered(NativeBridge)) throw new BridgeNotReadyError()
  const bridge = app.find(NativeBridge)
  bridge.ensureReady()
  return bridge
}

function parts(name: OperationName) {
  const op = operationNamed(name)
  return {
    op,
    readResult: (reader: Reader) => readValue(reader, op.result),
    readError: op.error ? (reader: Reader) => readValue(reader, op.error!) as string : undefined,
  }
}

async function callAsync<T>(name: OperationName, args: unknown[]): Promise<T> {
  const bridge = readyBridge()
  const { op, readResult, readError } = parts(name)
  const write = (writer: Parameters<Parameters<NativeBridge['callAsync']>[1]>[0]) =>
    op.args.forEach((arg, index) => writeValue(writer, arg.type, args[index]))
  return (await bridge.callAsync(op.id, write, readResult, readError)) as T
}

function callSync<T>(name: OperationName, args: unknown[]): T {
  const bridge = readyBridge()
  const { op, readResult } = parts(name)
  return bridge.callSync(
    op.id,
    (writer) => op.args.forEach((arg, index) => writeValue(writer, arg.type, args[index])),
    readResult,
  ) as T
}

/** `args` are the arguments after the sink, which the bridge fills in itself. */
function callStream<T>(name: OperationName, args: unknown[]): ReplyStream<T> {
  const bridge = readyBridge()
  const { op, readResult, readError } = parts(name)
  const rest = op.args.slice(1)
  return bridge.callStream(
    op.id,
    (writer) => rest.forEach((arg, index) => writeValue(writer, arg.type, args[index])),
    readResult,
    readError,
  ) as ReplyStream<T>
}

export function initCore(): Promise<void> {
  return callAsync('initCore', [])
}

export function startMessageCenter(): ReplyStream<CoreMessage> {
  return callStream('startMessageCenter', [])
}

export function youtubeSearch(keyword: string, count: bigint, proxy: string | undefined): Promise<string[]> {
  return callAsync('youtubeSearch', [keyword, count, proxy])
}

export function youtubeVideoInfo(videoId: string, proxy: string | undefined): Promise<VideoInfo> {
  return callAsync('youtubeVideoInfo', [videoId, proxy])
}

export function youtubeDownload(
  videoId: string,
  filePath: string,
  proxy: string | undefined,
): ReplyStream<DownloadProgress> {
  return callStream('youtubeDownload', [videoId, filePath, proxy])
}

export function youtubeWatchUrl(videoId: string): string {
  return callSync('youtubeWatchUrl', [videoId])
}

export function bilibiliSearch(keyword: string, count: bigint, proxy: string | undefined): Promise<string[]> {
  return callAsync('bilibiliSearch', [keyword, count, proxy])
}

export function bilibiliVideoInfo(videoId: string, proxy: string | undefined): Promise<VideoInfo> {
  return callAsync('bilibiliVideoInfo', [videoId, proxy])
}

export function bilibiliDownload(
  videoId: string,
  numericId: bigint,
  filePath: string,
  proxy: string | undefined,
): ReplyStream<DownloadProgress> {
  return callStream('bilibiliDownload', [videoId, numericId, filePath, proxy])
}

export function bilibiliWatchUrl(videoId: string): string {
  return callSync('bilibiliWatchUrl', [videoId])
}

export function searchLyrics(keyword: string): Promise<LyricSearchItem[]> {
  return callAsync('searchLyrics', [keyword])
}

export function fetchLyric(lyricId: string): Promise<string> {
  return callAsync('fetchLyric', [lyricId])
}

export function saveLyric(lrc: string, filePath: string): Promise<void> {
  return callAsync('saveLyric', [lrc, filePath])
}
