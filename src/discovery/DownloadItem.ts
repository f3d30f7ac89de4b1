import { markRaw, ref, shallowRef } from 'vue'
import type { DownloadProgress, VideoInfo, VideoPart } from '../../protocol/records.ts'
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

/**
 * One video of the find list with its download state and progress. Its observable fields are refs of its own
 * and the entry itself is never proxied, so a progress update redraws this entry's row and nothing else.
 */
export class DownloadItem {
  /** Tells list rows apart: one video may be listed twice, by an old and a new search. */
  readonly key = Symbol()
  readonly extension: string
  readonly siteIcon: string
  readonly state = ref(DownloadState.undownload)
  /** Percent done. */
  readonly progress = ref(0)
  startTime: Date | undefined
  readonly stream = shallowRef<ReplyStream<DownloadProgress> | undefined>(undefined)
  subscription: StreamSubscription | undefined
  /**
   * The parts of a video the site splits into several, each an entry that downloads as a song of its own;
   * undefined until they are asked for, and empty for a video of one part.
   */
  readonly parts = shallowRef<DownloadItem[] | undefined>(undefined)
  readonly logger = new Logger()

  constructor(
    readonly info: VideoInfo,
    readonly site: ProxyType,
  ) {
    this.extension = site === ProxyType.youtube ? 'mp4' : 'm4s'
    this.siteIcon = site === ProxyType.youtube ? 'assets/images/Youtube.png' : 'assets/images/Bilibili.png'
    markRaw(this)
  }

  /** An entry for one part of this video: named "title - part", of the part's length, downloading its cid. */
  partEntry(part: VideoPart): DownloadItem {
    const info = this.info
    return new DownloadItem(
      {
        ...info,
        title: `${info.title} - ${part.name}`,
        durationSeconds: part.durationSeconds,
        numericId: part.cid,
      },
      this.site,
    )
  }

  /** This entry and the parts listed under it. */
  get withParts(): DownloadItem[] {
    return [this, ...(this.parts.value ?? [])]
  }

  /** Whether a download is still writing the entry's file: its stream has neither ended nor failed. */
  get streaming(): boolean {
    return this.subscription !== undefined
  }

  /** Stops listening to the running download; the core stops at its next step, as nobody reads it any more. */
  detach(): void {
    this.subscription?.cancel()
    this.subscription = undefined
    this.stream.value = undefined
  }
}
