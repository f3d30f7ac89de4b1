import { translate } from '../i18n/translate.ts'

/** A translation key, or a piece shown as it stands (a count, a path, an error's own text). */
export type NoticePart = string | { readonly key: string }

/**
 * The text of a notice, kept as keys and looked up each time it is drawn: a notice raised before the language
 * is known, or waiting in the queue across a language switch, still reads in the language on screen.
 */
export class NoticeText {
  constructor(readonly parts: readonly NoticePart[]) {}

  /** The text in the language in force now; drawing reads the locale, so a switch redraws it. */
  toString(): string {
    return this.parts.map((part) => (typeof part === 'string' ? part : translate(part.key))).join('')
  }
}

/** A text that is one translation key. */
export function keyText(key: string): NoticeText {
  return new NoticeText([{ key }])
}

/** A text shown as given, never looked up. */
export function literalText(text: string): NoticeText {
  return new NoticeText([text])
}

/** Keys and plain pieces joined: `composedText({ key: '添加' }, ' 3 ', { key: '首歌曲' })`. */
export function composedText(...parts: NoticePart[]): NoticeText {
  return new NoticeText(parts)
}

/** A plain string given for a notice is a translation key, as every fixed text is. */
export function asNoticeText(text: string | NoticeText): NoticeText {
  return typeof text === 'string' ? keyText(text) : text
}
