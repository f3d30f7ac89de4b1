import { NoticeQueue } from '../../src/ui/common/NoticeQueue.ts'
import type { NoticeText } from '../../src/ui/common/notice-text.ts'

type Show = (title: string | NoticeText, message: string | NoticeText) => void

function recorder(shown: string[]): Show {
  return (title, message) => void shown.push(`${title}|${message}`)
}

/** "title|message" of every notice the queue is asked to show, in order; the queue itself shows none. */
export function captureNotices(queue: NoticeQueue, shown: string[] = []): string[] {
  queue.show = recorder(shown)
  return shown
}

/** Captures the notices of every queue made while `run` runs, such as the one start-up makes. */
export async function captureNoticesDuring<T>(run: () => Promise<T>, shown: string[]): Promise<T> {
  const show = Object.getOwnPropertyDescriptor(NoticeQueue.prototype, 'show')!
  Object.defineProperty(NoticeQueue.prototype, 'show', { ...show, value: recorder(shown) })
  try {
    return await run()
  } finally {
    Object.defineProperty(NoticeQueue.prototype, 'show', show)
  }
}
