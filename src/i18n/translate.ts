import { currentLocale } from './current-locale.ts'
import { lookup } from './translations.ts'

/**
 * Every fixed text is written as its Chinese wording and looked up when it is drawn. Reading the current
 * locale here makes each template that translates redraw when the language changes.
 */
export function translate(key: string): string {
  return lookup(key, currentLocale.value)
}
