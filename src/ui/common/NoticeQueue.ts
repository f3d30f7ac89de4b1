import { shallowRef } from 'vue'
import { Controller } from '../../app/registry.ts'

export interface Notice {
  readonly id: number
  readonly title: string
  readonly message: string
  readonly atBottom: boolean
}

export const noticeDurationMs = 3000

/**
 * One notice on screen at a time, each for three seconds; the others wait their turn. Texts arrive already
 * translated, so a notice keeps the language it was raised in.
 */
export class NoticeQueue extends Controller {
  readonly current = shallowRef<Notice | undefined>(undefined)
  private readonly waiting: Notice[] = []
  private timer: ReturnType<typeof setTimeout> | undefined
  private nextId = 1

  show(title: string, message: string, atBottom = false): void {
    this.waiting.push({ id: this.nextId++, title, message, atBottom })
    if (!this.current.value) this.showNext()
  }

  isShowing(): boolean {
    return this.current.value !== undefined
  }

  /** Whether a notice with these texts is on screen or waiting. */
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
