import { nextTick, ref, shallowRef } from 'vue'
import { Controller, registry } from '../app/registry.ts'
import { ConfigController } from '../config/ConfigController.ts'
import { enUS, zhCN, type AppLocale } from './translations.ts'

/** Switches the interface language while the app runs; every translated text follows the locale ref. */
export class LangController extends Controller {
  readonly isChinese = ref(true)
  /** The app's current locale; none until the root app sets it at start. */
  readonly locale = shallowRef<AppLocale | undefined>(undefined)
  private readonly config = registry().find(ConfigController)

  override onInit(): void {
    this.isChinese.value = this.config.isLangZh
  }

  useLocale(isChinese: boolean): void {
    this.locale.value = isChinese ? zhCN : enUS
  }

  /** The language switch: the locale changes and every visible text is redrawn before the setting is saved. */
  async setChinese(value: boolean): Promise<void> {
    this.isChinese.value = value
    this.useLocale(value)
    await nextTick()
    this.config.isLangZh = this.isChinese.value
    await this.config.save()
  }
}
