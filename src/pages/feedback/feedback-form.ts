import { ref } from 'vue'
import { Logger } from '../../log/Logger.ts'
import type { HttpClientService } from '../../platform/services/system.ts'
import { literalText } from '../../shell/notice-text.ts'
import type { NoticeQueue } from '../../shell/NoticeQueue.ts'
import { errorText } from '../../log/error-text.ts'

/** The most characters (UTF-16 code units) a message is sent with; the counter shows the same limit. */
export const maxFeedbackLength = 2048

const overLimitKey = '输入长度超过2048个字, 多余的字会被丢弃'

export interface FeedbackFormOptions {
  http: HttpClientService
  /** Read when sending, so a message always carries the installation's current appid. */
  appid: () => string
  endpoint: string
  notices: NoticeQueue
  logger?: Logger
}

/** The message as sent: trimmed, then cut to the limit without splitting a character in two. */
export function feedbackMessage(text: string): string {
  let message = text.trim().slice(0, maxFeedbackLength)
  const last = message.charCodeAt(message.length - 1)
  if (message.length === maxFeedbackLength && last >= 0xd800 && last <= 0xdbff) message = message.slice(0, -1)
  return message
}

/** The feedback page's state: the text, its length for the counter, and the one request it may have in flight. */
export class FeedbackForm {
  readonly text = ref('')
  readonly length = ref(0)
  private sending = false
  private readonly logger: Logger

  constructor(private readonly options: FeedbackFormOptions) {
    this.logger = options.logger ?? new Logger()
  }

  /** The text area's change callback. The text is kept as typed, however long; only sending cuts it. */
  change(text: string): void {
    this.text.value = text
    // One warning on screen is enough: a tip queued for every key pressed would fill the screen for minutes.
    if (text.length > maxFeedbackLength) this.options.notices.tipOnce(overLimitKey, true)
    this.length.value = text.length
  }

  /** Sends the message unless it is empty or one is already on its way; `releaseFocus` closes the keyboard. */
  async send(releaseFocus: () => void): Promise<void> {
    const message = feedbackMessage(this.text.value)
    if (message === '') return this.options.notices.tip('请输入反馈信息', true)
    releaseFocus()
    if (this.sending) return this.options.notices.tip('请不要重复发送', true)
    this.options.notices.tip('正在发送...', true)
    this.sending = true
    try {
      const body = { appid: this.options.appid(), type: 'feedback', data: message }
      const { status, statusText } = await this.options.http.postJson(this.options.endpoint, body)
      if (status === 200) this.options.notices.tip('发送成功', true)
      else this.options.notices.show('发送失败', literalText(`${status}: ${statusText}`), true)
    } catch (error) {
      this.logger.debug('send feedback error: ' + errorText(error))
      this.options.notices.failure('发送失败', error, true)
    } finally {
      this.sending = false
    }
  }
}
