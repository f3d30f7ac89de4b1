import { shallowRef } from 'vue'
import { Controller } from '../kernel/registry.ts'
import { translate } from '../i18n/translate.ts'
import { errorText } from '../log/error-text.ts'
import { Logger } from '../log/Logger.ts'
import { failureSentence } from './failure-cause.ts'
import { asNoticeText, composedText, type NoticeText } from './notice-text.ts'

export interface Notice {
  readonly id: number
  /** In the language in force when read. */
  readonly title: string
  /** In the language in force when read. */
  readonly message: string
  readonly atBottom: boolean
}

export const noticeDurationMs = 3000

/**
 * One notice on screen at a time, each for three seconds; the others wait their turn. Texts are kept as keys
 * and translated when drawn, so a notice reads in the language on screen when it shows.
 */
export class NoticeQueue extends Controller {
  readonly current = shallowRef<Notice | undefined>(undefined)
  private readonly waiting: Notice[] = []
  private timer: ReturnType<typeof setTimeout> | undefined
  private nextId = 1
  private readonly logger = new Logger()

  /** Queues a notice; plain strings are translation keys. */
  show(title: string | NoticeText, message: string | NoticeText, atBottom = false): void {
    this.waiting.push(this.notice(title, message, atBottom))
    if (!this.current.value) this.showNext()
  }

  /** Replaces the notice on screen with this one at once; the queued ones still follow. */
  showAtOnce(title: string | NoticeText, message: string | NoticeText, atBottom = false): void {
    this.waiting.unshift(this.notice(title, message, atBottom))
    if (this.current.value) this.closeCurrent()
    else this.showNext()
  }

  /** A notice titled "提 示" with a translated message. */
  tip(messageKey: string, atBottom = false): void {
    this.show('提 示', messageKey, atBottom)
  }

  /** A tip that takes the place of the notice on screen at once; the queued ones still follow it. */
  tipAtOnce(messageKey: string, atBottom = false): void {
    this.showAtOnce('提 示', messageKey, atBottom)
  }

  /** A tip, unless the same one is already on screen or waiting: for warnings that every key press repeats. */
  tipOnce(messageKey: string, atBottom = false): void {
    if (!this.holds(translate('提 示'), translate(messageKey))) this.tip(messageKey, atBottom)
  }

  /**
   * A notice titled by the translated failure text, saying below it in a short sentence why, for the common
   * causes, or else with the error's own text, and a detail such as the song's title on a line of its own.
   * The technical text goes to the log.
   */
  failure(titleKey: string, error: unknown, atBottom = false, detail?: string): void {
    this.logger.debug(`${titleKey}: ${errorText(error)}`)
    const sentence = failureSentence(error)
    this.show(titleKey, detail ? composedText(...sentence.parts, `\n${detail}`) : sentence, atBottom)
  }

  private notice(title: string | NoticeText, message: string | NoticeText, atBottom: boolean): Notice {
    const titleText = asNoticeText(title)
    const messageText = asNoticeText(message)
    return {
      id: this.nextId++,
      get title() {
        return titleText.toString()
      },
      get message() {
        return messageText.toString()
      },
      atBottom,
    }
  }

  isShowing(): boolean {
    return this.current.value !== undefined
  }

  /** Whether a notice with these texts, in the language on screen, is showing or waiting. */
  holds(title: string, message: string): boolean {
    const same = (notice: Notice | undefined) => notice?.title === title && notice.message === message
    return same(this.current.value) || this.waiting.some(same)
  }

  /** Closes the notice on screen; the next queued one, if any, then appears. */
  closeCurrent(): void {
    if (!this.current.value) return
    clearTimeout(this.timer)
    this.timer = undefined
    this.current.value = undefined
    this.showNext()
  }

  /** Closes the notice on screen and drops the queue. */
  closeAll(): void {
    this.waiting.length = 0
    this.closeCurrent()
  }

  get queued(): number {
    return this.waiting.length
  }

  private showNext(): void {
    const next = this.waiting.shift()
    if (!next) return
    this.current.value = next
    this.timer = setTimeout(() => {
      if (this.current.value?.id === next.id) this.closeCurrent()
    }, noticeDurationMs)
  }
}
