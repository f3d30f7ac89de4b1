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

/** Why a site could not be reached, as a connection check tells it; `none` when it answered well. */
export enum ConnectionFault {
  none,
  proxyRefused,
  proxyAuthentication,
  /** The proxy answered but could not reach the site, the way proxies say they cannot resolve its name. */
  proxyCannotReach,
  tlsHandshake,
  timeout,
  httpError,
  riskControl,
  connectionRefused,
  nameNotResolved,
  network,
}

/** One small request to a site: how long the answer took, or why there was none. */
export interface ConnectionCheck {
  fault: ConnectionFault
  millis: bigint
  /** The site's HTTP status, 0 when it never answered. */
  httpStatus: bigint
  /** The technical text of a fault, for the log. */
  detail: string
}

export enum MsgType {
  plainText,
  youtubeDownloadError,
}

export interface CoreMessage {
  type: MsgType
  msg: string
}
