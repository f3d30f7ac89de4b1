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
  restoreSettings,
  settingsLogText,
  settingsText,
  settingsValues,
  type SettingsValues,
} from './settings-file.ts'
import { SettingsJournal } from './SettingsJournal.ts'

/** How a failed save reaches the user; the notice queue sits above the settings, so only its shape is named. */
export interface SaveFailureNotices {
  failure(titleKey: string, error: unknown): void
}

/**
 * Owns the settings and the locations of the settings file and the database. Other parts change a field in
 * memory and then call save, which rewrites the whole file; a save that fails puts back what the file holds.
 * Each save notes its document in a journal before it returns, so a change shown next outlives a tab closed or
 * an app killed before the file is written: the next start writes the newest note into the file.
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
  /** The values the file holds (or, before any file was read or written, the ones the app started with). */
  private stored: SettingsValues = settingsValues(this)
  /** Counts the failed saves whose values were put back, so that a save queued behind one serialises again. */
  private restores = 0
  private readonly journal: SettingsJournal

  constructor(
    private readonly services: Pick<
      PlatformServices,
      'files' | 'paths' | 'packageInfo' | 'locale' | 'syncStorage'
    >,
    private readonly notices: SaveFailureNotices,
  ) {
    super()
    this.journal = new SettingsJournal(services.syncStorage)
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
      this.stored = settingsValues(this)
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
      const path = this.configPath
      if (path === undefined) throw new Error('the settings file has no path')
      const map =
        (await this.replayJournal(path)) ?? parseSettingsText(await this.services.files.readText(path))
      readSettings(map, this, isLangZhDefault)
      this.logger.debug(settingsLogText(map))
      return true
    } catch (error) {
      this.logger.debug('Load configure error: ' + errorText(error))
      this.isFirstLaunch = true
      return false
    } finally {
      this.stored = settingsValues(this)
    }
  }

  /**
   * Writes into the file the newest document an earlier run noted but may not have written, and answers it
   * parsed; undefined when there is none. The notes stay for the next start if the file cannot be written.
   */
  private async replayJournal(path: string): Promise<Record<string, unknown> | undefined> {
    const pending = this.journal.pending()
    const newest = pending.at(-1)
    if (newest === undefined) return undefined
    let map: Record<string, unknown>
    try {
      map = parseSettingsText(newest.change)
    } catch (error) {
      this.logger.debug('drop noted settings: ' + errorText(error))
      for (const { key } of pending) this.journal.settle(key)
      return undefined
    }
    try {
      await this.services.files.writeText(path, newest.change)
      for (const { key } of pending) this.journal.settle(key)
      this.logger.debug('wrote the settings the last run left unsaved')
    } catch (error) {
      this.logger.warning('Settings replay error: ' + errorText(error))
    }
    return map
  }

  /**
   * Writes the whole record, as it is at the moment of the call, replacing the file. Overlapping saves are
   * chained, so the file always ends up holding the document of the last save started. A save that fails puts
   * back the values it was to write, except those changed again since, and a save queued behind it serialises
   * the record anew, so that it does not write the change that was put back.
   */
  save(): Promise<boolean> {
    let values = settingsValues(this)
    let text = this.documentText()
    let note = this.noteDocument(text)
    const restoresAtStart = this.restores
    const path = this.configPath
    const write = this.lastWrite.then(async () => {
      if (this.restores !== restoresAtStart) {
        values = settingsValues(this)
        text = this.documentText()
        if (note !== undefined) this.journal.settle(note)
        note = this.noteDocument(text)
      }
      try {
        if (text instanceof Error) throw text
        if (path === undefined) throw new Error('the settings file has no path')
        await this.services.files.writeText(path, text)
        this.stored = values
        return true
      } catch (error) {
        restoreSettings(this, values, this.stored)
        this.restores++
        this.notices.failure('保存配置失败', error)
        return false
      } finally {
        if (note !== undefined) this.journal.settle(note)
      }
    })
    this.lastWrite = write
    return write
  }

  private noteDocument(text: string | Error): string | undefined {
    return typeof text === 'string' ? this.journal.note(text) : undefined
  }

  private documentText(): string | Error {
    try {
      return settingsText(this)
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
