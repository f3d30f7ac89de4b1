import { Controller } from '../kernel/registry.ts'
import type { ConfigController } from '../config/ConfigController.ts'
import { baseName } from '../platform/path-parts.ts'
import type { PlatformServices } from '../platform/Platform.ts'
import type { Dialogs } from '../shell/dialogs.ts'
import type { NoticeQueue } from '../shell/NoticeQueue.ts'
import { checkSettingsText } from '../config/settings-file.ts'
import { errorText } from '../log/error-text.ts'
import { playlistBackupSongs } from './backup-check.ts'
import { playlistDatabaseOf } from './playlist-rebuild.ts'
import type { PlaylistStore } from './PlaylistStore.ts'
import type { StorageFolders } from './storage-folders.ts'

/**
 * What backup and restore work with. `restartApp` closes the app and starts it again, which a restore needs to
 * take effect; start-up passes the app's whole close sequence.
 */
export interface BackupDependencies {
  config: ConfigController
  store: PlaylistStore
  services: Pick<PlatformServices, 'files' | 'sqlite'>
  folders: StorageFolders
  notices: NoticeQueue
  dialogs: Dialogs
  restartApp: () => unknown
}

/** Copies the settings file and the playlist database to the backup folder and back, keeping one older copy. */
export class BackupController extends Controller {
  /** Set by the first successful folder check of the run. */
  backupFolder: string | undefined

  private readonly config: ConfigController
  private readonly store: PlaylistStore
  private readonly services: Pick<PlatformServices, 'files' | 'sqlite'>
  private readonly folders: StorageFolders
  private readonly notices: NoticeQueue
  private readonly dialogs: Dialogs
  private readonly restartApp: () => unknown

  constructor({ config, store, services, folders, notices, dialogs, restartApp }: BackupDependencies) {
    super()
    this.config = config
    this.store = store
    this.services = services
    this.folders = folders
    this.notices = notices
    this.dialogs = dialogs
    this.restartApp = restartApp
  }

  private async readyFolder(): Promise<string | undefined> {
    const folder = await this.folders.ensureBackupFolder()
    if (folder !== undefined) this.backupFolder = folder
    return this.backupFolder
  }

  private sources(folder: string) {
    const config = this.config.configPath
    const database = this.config.dbPath
    if (!config || !database) throw new Error('the settings and database paths are not known')
    return {
      config,
      database,
      backupConfig: `${folder}/${baseName(config)}`,
      backupDatabase: `${folder}/${baseName(database)}`,
    }
  }

  async backup(): Promise<void> {
    const folder = await this.readyFolder()
    if (folder === undefined) return
    const files = this.services.files
    try {
      const { config, database, backupConfig, backupDatabase } = this.sources(folder)
      for (const copy of [backupConfig, backupDatabase])
        if (await files.exists(copy)) await files.rename(copy, copy + '.bak')
      if (await files.exists(config)) await files.copy(config, backupConfig)
      // The open database is exported rather than copied, so the copy is one consistent SQLite file even while
      // the store is writing.
      const snapshot = await this.store.exportDatabase()
      if (snapshot) await files.writeBytes(backupDatabase, snapshot)
      else if (await files.exists(database)) await files.copy(database, backupDatabase)
      this.notices.tip('备份成功', true)
    } catch (error) {
      this.notices.failure('备份失败', error, true)
    }
  }

  /**
   * Puts the backed-up files in place; true when it ran to the end and the app must now restart. With neither
   * file in the backup folder there is nothing to restore and no restart.
   */
  async restore(): Promise<boolean> {
    const folder = await this.readyFolder()
    if (folder === undefined) {
      this.notices.tip('没有备份文件', true)
      return false
    }
    const files = this.services.files
    let closed = false
    try {
      const { config, database, backupConfig, backupDatabase } = this.sources(folder)
      const settings = (await files.exists(backupConfig)) ? await files.readText(backupConfig) : undefined
      const snapshot = (await files.exists(backupDatabase))
        ? await files.readBytes(backupDatabase)
        : undefined
      if (settings === undefined && !snapshot) {
        this.notices.tip('没有备份文件', true)
        return false
      }
      // Both are checked before anything is replaced, and the very text checked is the one written: putting a
      // broken copy over good settings or a good playlist would lose them.
      if (settings !== undefined) {
        try {
          checkSettingsText(settings)
        } catch (error) {
          throw new Error(`${backupConfig} cannot be restored: ${errorText(error)}`, { cause: error })
        }
      }
      const restored = snapshot && (await this.restoredDatabase(backupDatabase, snapshot))
      if (settings !== undefined) await files.writeText(config, settings)
      if (restored) {
        await this.store.close()
        closed = true
        // The side files belong to the database being replaced and must not be applied to the restored one.
        for (const side of [database + '-shm', database + '-wal'])
          if (await files.exists(side)) await files.delete(side)
        await files.writeBytes(database, restored)
      }
      return true
    } catch (error) {
      this.notices.failure('恢复失败', error, true)
      if (closed) await this.store.open()
      return false
    }
  }

  /**
   * A database file made here holding the backup's songs, which is what is put in place: the backed-up file may
   * carry triggers, views or constraints of its own that would go on acting on the live playlist.
   */
  private async restoredDatabase(backupDatabase: string, snapshot: Uint8Array): Promise<Uint8Array> {
    const read = await playlistBackupSongs(this.services.sqlite, snapshot)
    if ('fault' in read) throw new Error(`${backupDatabase} cannot be restored: ${read.fault}`)
    return playlistDatabaseOf(this.services.sqlite, read.songs)
  }

  confirmBackup(): void {
    this.dialogs.confirm('是否备份', '确定备份', () => this.backup())
  }

  confirmRestore(): void {
    this.dialogs.confirm('是否恢复', '确定恢复', async () => {
      if (await this.restore()) this.showRestartDialog()
    })
  }

  /** The files under the running app have changed, so the only way on is to close it. */
  showRestartDialog(): void {
    this.dialogs.confirm('恢复成功，请重启程序', '确定重启', () => this.restartApp(), false)
  }
}
