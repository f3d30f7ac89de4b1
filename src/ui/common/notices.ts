import { registry } from '../../app/registry.ts'
import { translate } from '../../i18n/translate.ts'
import { NoticeQueue } from './NoticeQueue.ts'

function queue(): NoticeQueue {
  return registry().find(NoticeQueue)
}

/** Queues a notice with texts shown as given. */
export function notice(title: string, message: string, atBottom = false): void {
  queue().show(title, message, atBottom)
}

/** A notice titled "提 示" with a translated message. */
export function tip(messageKey: string, atBottom = false): void {
  queue().show(translate('提 示'), translate(messageKey), atBottom)
}

/** A tip, unless the same one is already on screen or waiting: for warnings that every key press repeats. */
export function tipOnce(messageKey: string, atBottom = false): void {
  const title = translate('提 示')
  const message = translate(messageKey)
  if (!queue().holds(title, message)) queue().show(title, message, atBottom)
}

/** A notice titled by the translated failure text, with the error's own text as the message. */
export function failureNotice(titleKey: string, error: unknown, atBottom = false): void {
  queue().show(translate(titleKey), errorText(error), atBottom)
}

export function closeCurrentNotice(): void {
  queue().closeCurrent()
}

export function closeAllNotices(): void {
  queue().closeAll()
}

export function errorText(error: unknown): string {
  if (error instanceof Error) return error.message
  return String(error)
}
