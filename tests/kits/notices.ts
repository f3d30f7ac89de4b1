import { NoticeQueue } from '../../src/shell/NoticeQueue.ts'
import type { NoticeText } from '../../src/shell/notice-text.ts'

type Show = (title: string | NoticeText, message: string | NoticeText, atBottom?: boolean) => void

/** Where a notice appears: results of the user's own actions at the bottom, the rest at the top. */
export type NoticePlace = 'top' | 'bottom'

function recorder(shown: string[], places?: NoticePlace[], show?: Show): Show {
  return (title, message, atBottom) => {
    shown.push(`${title}|${message}`)
    places?.push(atBottom ? 'bottom' : 'top')
    show?.(title, message, atBottom)
  }
}

/**
 * "title|message" of every notice the queue is asked to show, in order, and in `places` where each one shows.
 * The queue itself shows none, unless `alsoShow` lets it go on queueing them as usual.
 */
export function captureNotices(
  queue: NoticeQueue,
  shown: string[] = [],
  alsoShow = false,
  places?: NoticePlace[],
): string[] {
  queue.show = recorder(shown, places, alsoShow ? queue.show.bind(queue) : undefined)
  return shown
}

/** Captures the notices of every queue made while `run` runs, such as the one start-up makes. */
export async function captureNoticesDuring<T>(
  run: () => Promise<T>,
  shown: string[],
  places?: NoticePlace[],
): Promise<T> {
  const show = Object.getOwnPropertyDescriptor(NoticeQueue.prototype, 'show')!
  Object.defineProperty(NoticeQueue.prototype, 'show', { ...show, value: recorder(shown, places) })
  try {
    return await run()
  } finally {
    Object.defineProperty(NoticeQueue.prototype, 'show', show)
  }
}
