import { registry } from '../../app/registry.ts'
import { translate } from '../../i18n/translate.ts'
import { NoticeQueue } from './NoticeQueue.ts'
import { literalText, type NoticeText } from './notice-text.ts'
import { errorText } from '../../log/error-text.ts'

function queue(): NoticeQueue {
  return registry().find(NoticeQueue)
}

/** Queues a notice; plain strings are translation keys, translated when the notice shows. */
export function notice(title: string | NoticeText, message: string | NoticeText, atBottom = false): void {
  queue().show(title, message, atBottom)
}

/** A notice titled "提 示" with a translated message. */
export function tip(messageKey: string, atBottom = false): void {
  queue().show('提 示', messageKey, atBottom)
}

/** A tip that takes the place of the notice on screen at once; the queued ones still follow it. */
export function tipAtOnce(messageKey: string, atBottom = false): void {
  queue().showAtOnce('提 示', messageKey, atBottom)
}

/** A tip, unless the same one is already on screen or waiting: for warnings that every key press repeats. */
export function tipOnce(messageKey: string, atBottom = false): void {
  if (!queue().holds(translate('提 示'), translate(messageKey))) tip(messageKey, atBottom)
}

/** A notice titled by the translated failure text, with the error's own text as the message. */
export function failureNotice(titleKey: string, error: unknown, atBottom = false): void {
  queue().show(titleKey, literalText(errorText(error)), atBottom)
}

export function closeCurrentNotice(): void {
  queue().closeCurrent()
}

export function closeAllNotices(): void {
  queue().closeAll()
}
