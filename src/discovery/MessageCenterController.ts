import { MsgType, type CoreMessage } from '../../protocol/records.ts'
import { Controller } from '../kernel/registry.ts'
import type { DownloadManager } from './DownloadManager.ts'
import { Logger } from '../log/Logger.ts'
import { literalText } from '../shell/notice-text.ts'
import type { NoticeQueue } from '../shell/NoticeQueue.ts'
import { errorText } from '../log/error-text.ts'
import type { NativeBridge } from '../bridge/NativeBridge.ts'
import { startMessageCenter } from '../bridge/operations.ts'
import type { ReplyStream } from '../bridge/ReplyStream.ts'

function asObject(text: string): Record<string, unknown> | undefined {
  let value: unknown
  try {
    value = JSON.parse(text)
  } catch {
    return undefined
  }
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : undefined
}

/**
 * Listens to the events the native core reports on its own for the life of the app: free texts for the log,
 * and YouTube download failures, which are shown and whose partial files are removed.
 */
export class MessageCenterController extends Controller {
  private readonly logger = new Logger()
  private readonly messages: ReplyStream<CoreMessage>

  constructor(
    bridge: NativeBridge,
    private readonly downloads: DownloadManager,
    private readonly notices: NoticeQueue,
  ) {
    super()
    this.messages = startMessageCenter(bridge)
  }

  override onInit(): void {
    this.messages.listen({
      onData: (message) => void this.handle(message),
      onError: (error) =>
        this.notices.show('提 示', literalText('message center unexpected exit. ' + errorText(error))),
      onDone: () => this.notices.show('提 示', literalText('message center should not exit')),
    })
  }

  private async handle(message: CoreMessage): Promise<void> {
    if (message.type === MsgType.plainText) {
      this.logger.debug(message.msg)
      return
    }
    if (message.type !== MsgType.youtubeDownloadError) return
    const failure = asObject(message.msg)
    if (!failure || !('id' in failure)) return
    const entry = this.downloads.entryFor(failure.id)
    if (!entry) {
      this.logger.debug(`message center: no download in the find list has the video id ${String(failure.id)}`)
      // The download failed all the same, even if its entry has left the list.
      if ('msg' in failure) this.notices.failure('下载失败', String(failure.msg), true)
      return
    }
    try {
      // Without a text there is nothing to show; the download's own stream reports the failure.
      if ('msg' in failure) await this.downloads.failDownload(entry, String(failure.msg), entry.info.title)
      else await this.downloads.removePartialFile(entry)
    } catch (error) {
      this.logger.debug(`message center: ${errorText(error)}`)
    }
  }
}
