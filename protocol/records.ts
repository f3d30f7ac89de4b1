/** Records exchanged with the native core, fields in wire order. 64-bit values are kept as bigint. */

export interface VideoInfo {
  title: string
  author: string
  videoId: string
  summary: string
  viewCount: bigint
  durationSeconds: bigint
  numericId: bigint
}

/** One part of a multi-part video; its `cid` is what a download of that part asks for. */
export interface VideoPart {
  cid: bigint
  name: string
  durationSeconds: bigint
}

export interface DownloadProgress {
  downloaded: bigint
  total: bigint | undefined
}

export interface LyricSearchItem {
  title: string
  subtitle: string
  lyricId: string
}

export enum MsgType {
  plainText,
  youtubeDownloadError,
}

export interface CoreMessage {
  type: MsgType
  msg: string
}
