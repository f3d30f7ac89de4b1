import { ref } from 'vue'
import { Controller } from '../kernel/registry.ts'
import { Logger } from '../log/Logger.ts'
import type { PlatformServices } from '../platform/Platform.ts'
import { languageOfTag } from './language-subtags.ts'
import { errorText } from '../log/error-text.ts'
import { defaultPlaybackSpeed, FindConfig, newAppId, ProxyConfig, type SettingsRecord } from './settings.ts'
import {
  parseSettingsText,
  readSettings,
  settingsLogText,
  settingsText,
  type ExactIntegers,
} from './settings-file.ts'

/** How a failed save reaches the user; the notice queue sits above the settings, so only its shape is named. */
export interface SaveFailureNotices {
  failure(titleKey: string, error: unknown): void
}

/**
 * Owns the settings and the locations of the settings file and the database. Other parts change a field in
 * memory and then call save, which rewrites the whole file.
 */
export class ConfigController extends Controller implements SettingsRecord {
  appid = newAppId()
  isDarkMode = false
  isLangZh = true
  playbackSpeed = defaultPlaybackSpeed
  readonly pinyinSearch = ref(false)
  readonly find = new FindConfig()
  readonly proxy = new ProxyConfig()
  /** Set when the settings file could not be loaded; the landing page is then the first page. */
  isFirstLaunch = false
  configPath: string | undefined
  dbPath: string | undefined

  private readonly logger = new Logger()
  /** The save in progress; each save writes after the one before it, so the last one started wins. */
  private lastWrite: Promise<unknown> = Promise.resolve()
  private readonly exactIntegers: ExactIntegers = new Map()

  constructor(
    private readonly services: Pick<PlatformServices, 'files' | 'paths' | 'packageInfo' | 'locale'>,
    private readonly notices: SaveFailureNotices,
  ) {
    super()
  }

  /** Path setup, then load; when loading fails the current values are saved as a fresh file. */
  async init(): Promise<boolean> {
    try {
      const { appName } = await this.services.packageInfo.info()
      const supportDirectory = await this.services.paths.applicationSupportDirectory()
      this.configPath = `${supportDirectory}/${appName}.toml`
      this.dbPath = `${supportDirectory}/${appName}.db`
    } catch (error) {
      this.logger.warning('load path faild. Error: ' + errorText(error))
      // Without a file to read, the phone's language still decides the language of the interface.
      this.isLangZh = this.systemLanguageIsChinese()
      return this.save()
    }
    this.logger.debug('config path: ' + this.configPath)
    this.logger.debug('database path: ' + this.dbPath)
    if (await this.load()) return true
    return this.save()
  }

  /** Reads the settings file into the record; on any fault the keys read so far stay and the rest keep defaults. */
  async load(): Promise<boolean> {
    const isLangZhDefault = this.systemLanguageIsChinese()
    this.isLangZh = isLangZhDefault
    try {
      if (this.configPath === undefined) throw new Error('the settings file has no path')
      const map = parseSettingsText(await this.services.files.readText(this.configPath))
      this.exactIntegers.clear()
      readSettings(map, this, isLangZhDefault, this.exactIntegers)
      this.logger.debug(settingsLogText(map))
      return true
    } catch (error) {
      this.logger.debug('Load configure error: ' + errorText(error))
      this.isFirstLaunch = true
      return false
    }
  }

  /**
   * Writes the whole record, as it is at the moment of the call, replacing the file. Overlapping saves are
   * chained, so the file always ends up holding the document of the last save started.
   */
  save(): Promise<boolean> {
    const text = this.documentText()
    const path = this.configPath
    const write = this.lastWrite.then(async () => {
      if (text instanceof Error) throw text
      if (path === undefined) throw new Error('the settings file has no path')
      await this.services.files.writeText(path, text)
    })
    this.lastWrite = write.catch(() => {})
    return write.then(
      () => true,
      (error: unknown) => {
        this.notices.failure('保存配置失败', error)
        return false
      },
    )
  }

  private documentText(): string | Error {
    try {
      return settingsText(this, this.exactIntegers)
    } catch (error) {
      return error instanceof Error ? error : new Error(errorText(error))
    }
  }

  private systemLanguageIsChinese(): boolean {
    try {
      return languageOfTag(this.services.locale.systemLocale()) === 'zh'
    } catch {
      return false
    }
  }
}
