import { ref, shallowRef } from 'vue'
import type { DownloadProgress, VideoInfo } from '../../protocol/records.ts'
import type { ReplyStream, StreamSubscription } from '../bridge/ReplyStream.ts'
import { Logger } from '../log/Logger.ts'

/** A site: it selects the native operations, the proxy switches, the icon and the file extension. */
export enum ProxyType {
  youtube,
  bilibili,
}

export enum DownloadState {
  undownload,
  downloading,
  downloaded,
}

/** One video of the find list with its download state and progress. */
export class DownloadItem {
  readonly extension: string
  readonly siteIcon: string
  readonly state = ref(DownloadState.undownload)
  /** Percent done. */
  readonly progress = ref(0)
  startTime: Date | undefined
  readonly stream = shallowRef<ReplyStream<DownloadProgress> | undefined>(undefined)
  subscription: StreamSubscription | undefined
  readonly logger = new Logger()

  constructor(
    readonly info: VideoInfo,
    readonly site: ProxyType,
  ) {
    this.extension = site === ProxyType.youtube ? 'mp4' : 'm4s'
    this.siteIcon = site === ProxyType.youtube ? 'assets/images/Youtube.png' : 'assets/images/Bilibili.png'
  }
}
