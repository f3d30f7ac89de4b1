import { registry } from '../app/registry.ts'
import { LangController } from './LangController.ts'
import { lookup } from './translations.ts'

/**
 * Every fixed text is written as its Chinese wording and looked up when it is drawn. Reading the language
 * controller's locale ref here makes each template that translates redraw when the language changes.
 */
export function translate(key: string): string {
  const app = registry()
  if (!app.isRegistered(LangController)) return key
  return lookup(key, app.find(LangController).locale.value)
}
