import { NoticeQueue } from '../../src/shell/NoticeQueue.ts'
import type { NoticeText } from '../../src/shell/notice-text.ts'

type Show = (title: string | NoticeText, message: string | NoticeText, atBottom?: boolean) => void

function recorder(shown: string[], show?: Show): Show {
  return (title, message, atBottom) => {
    shown.push(`${title}|${message}`)
    show?.(title, message, atBottom)
  }
}

/**
 * "title|message" of every notice the queue is asked to show, in order. The queue itself shows none, unless
 * `alsoShow` lets it go on queueing them as usual.
 */
export function captureNotices(queue: NoticeQueue, shown: string[] = [], alsoShow = false): string[] {
  queue.show = recorder(shown, alsoShow ? queue.show.bind(queue) : undefined)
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
