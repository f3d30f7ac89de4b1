import { enumeration, list, nothing, optional, record, sink, text, u64, type WireType } from './wire-types.ts'

export type CallShape = 'async' | 'sync' | 'stream'

export interface OperationArgument {
  readonly name: string
  readonly type: WireType
}

/** One numbered operation of the core: what is sent, in order, and what comes back. */
export interface OperationDescription {
  readonly id: number
  readonly name: OperationName
  readonly shape: CallShape
  readonly args: readonly OperationArgument[]
  /** For a stream, the type of one item; the call's own reply carries nothing. */
  readonly result: WireType
  readonly error: WireType | undefined
}

export const videoInfoType = record('VideoInfo', [
  ['title', text],
  ['author', text],
  ['videoId', text],
  ['summary', text],
  ['viewCount', u64],
  ['durationSeconds', u64],
  ['numericId', u64],
])

export const videoPartType = record('VideoPart', [
  ['cid', u64],
  ['name', text],
  ['durationSeconds', u64],
])

export const downloadProgressType = record('DownloadProgress', [
  ['downloaded', u64],
  ['total', optional(u64)],
])

export const lyricSearchItemType = record('LyricSearchItem', [
  ['title', text],
  ['subtitle', text],
  ['lyricId', text],
])

export const connectionFaultType = enumeration('ConnectionFault', [
  'none',
  'proxyRefused',
  'proxyAuthentication',
  'proxyCannotReach',
  'tlsHandshake',
  'timeout',
  'httpError',
  'riskControl',
  'connectionRefused',
  'nameNotResolved',
  'network',
])

export const connectionCheckType = record('ConnectionCheck', [
  ['fault', connectionFaultType],
  ['millis', u64],
  ['httpStatus', u64],
  ['detail', text],
])

export const msgTypeType = enumeration('MsgType', ['plainText', 'youtubeDownloadError'])

export const coreMessageType = record('CoreMessage', [
  ['type', msgTypeType],
  ['msg', text],
])

const proxy = { name: 'proxy', type: optional(text) }
const videoId = { name: 'videoId', type: text }
const filePath = { name: 'filePath', type: text }
const keyword = { name: 'keyword', type: text }
const count = { name: 'count', type: u64 }

export const operationNames = [
  'initCore',
  'startMessageCenter',
  'youtubeSearch',
  'youtubeVideoInfo',
  'youtubeDownload',
  'youtubeWatchUrl',
  'youtubeSaveCover',
  'bilibiliSearch',
  'bilibiliVideoInfo',
  'bilibiliVideoParts',
  'bilibiliDownload',
  'bilibiliWatchUrl',
  'bilibiliSaveCover',
  'searchLyrics',
  'fetchLyric',
  'saveLyric',
  'checkConnection',
] as const

export type OperationName = (typeof operationNames)[number]

function operation(
  id: number,
  name: OperationName,
  shape: CallShape,
  args: OperationArgument[],
  result: WireType,
  error: WireType | undefined,
): OperationDescription {
  return { id, name, shape, args, result, error }
}

export const catalogue: readonly OperationDescription[] = [
  operation(17, 'initCore', 'async', [], nothing, undefined),
  operation(
    22,
    'startMessageCenter',
    'stream',
    [{ name: 'sink', type: sink(coreMessageType) }],
    coreMessageType,
    undefined,
  ),
  operation(26, 'youtubeSearch', 'async', [keyword, count, proxy], list(text), text),
  operation(28, 'youtubeVideoInfo', 'async', [videoId, proxy], videoInfoType, text),
  operation(
    31,
    'youtubeDownload',
    'stream',
    [{ name: 'sink', type: sink(downloadProgressType) }, videoId, filePath, proxy],
    downloadProgressType,
    text,
  ),
  operation(25, 'youtubeWatchUrl', 'sync', [videoId], text, undefined),
  // Resolves to the path of the cover saved beside the audio file named.
  operation(32, 'youtubeSaveCover', 'async', [videoId, filePath, proxy], text, text),
  operation(1, 'bilibiliSearch', 'async', [keyword, count, proxy], list(text), text),
  operation(2, 'bilibiliVideoInfo', 'async', [videoId, proxy], videoInfoType, text),
  operation(5, 'bilibiliVideoParts', 'async', [videoId, proxy], list(videoPartType), text),
  operation(
    3,
    'bilibiliDownload',
    'stream',
    [
      { name: 'sink', type: sink(downloadProgressType) },
      videoId,
      { name: 'numericId', type: u64 },
      filePath,
      proxy,
    ],
    downloadProgressType,
    text,
  ),
  operation(4, 'bilibiliWatchUrl', 'sync', [videoId], text, undefined),
  operation(7, 'bilibiliSaveCover', 'async', [videoId, filePath, proxy], text, text),
  operation(19, 'searchLyrics', 'async', [keyword], list(lyricSearchItemType), text),
  operation(20, 'fetchLyric', 'async', [{ name: 'lyricId', type: text }], text, text),
  operation(21, 'saveLyric', 'async', [{ name: 'lrc', type: text }, filePath], nothing, text),
  operation(6, 'checkConnection', 'async', [{ name: 'site', type: text }, proxy], connectionCheckType, text),
]

const byName = new Map(catalogue.map((op) => [op.name, op]))
const byId = new Map(catalogue.map((op) => [op.id, op]))

export function operationNamed(name: OperationName): OperationDescription {
  return byName.get(name)!
}

export function operationWithId(id: number): OperationDescription | undefined {
  return byId.get(id)
}
