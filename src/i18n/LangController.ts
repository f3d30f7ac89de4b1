import { nextTick, ref } from 'vue'
import { Controller } from '../kernel/registry.ts'
import type { ConfigController } from '../config/ConfigController.ts'
import { currentLocale } from './current-locale.ts'
import { enUS, zhCN } from './translations.ts'

/** Switches the interface language while the app runs; every translated text follows the locale ref. */
export class LangController extends Controller {
  readonly isChinese = ref(true)
  /** The app's current locale, which every translation reads; none until the root app sets it at start. */
  readonly locale = currentLocale

  constructor(private readonly config: ConfigController) {
    super()
  }

  override onInit(): void {
    this.locale.value = undefined
    this.isChinese.value = this.config.isLangZh
  }

  useLocale(isChinese: boolean): void {
    this.locale.value = isChinese ? zhCN : enUS
  }

  /**
   * The language switch: the locale changes and every visible text is redrawn before the setting is saved (the
   * save notes it at once, before the new texts are painted). A language that cannot be saved goes back to the
   * stored one, which the configuration has put back.
   */
  async setChinese(value: boolean): Promise<void> {
    this.isChinese.value = value
    this.useLocale(value)
    await nextTick()
    this.config.isLangZh = this.isChinese.value
    if (await this.config.save()) return
    this.isChinese.value = this.config.isLangZh
    this.useLocale(this.config.isLangZh)
  }
}
