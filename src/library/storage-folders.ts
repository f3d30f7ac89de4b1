import { Controller } from '../kernel/registry.ts'
import { Logger } from '../log/Logger.ts'
import { errorText } from '../log/error-text.ts'
import { lastName } from '../platform/path-parts.ts'
import type { PlatformServices } from '../platform/Platform.ts'
import type { FoundFile } from '../platform/services/files.ts'
import type { NoticeQueue } from '../shell/NoticeQueue.ts'

/** The primary shared storage of an Android device; the browser build mirrors it in its private file system. */
export const storageRoot = '/storage/emulated/0/'

export type StorageFolderKind = 'music' | 'lyric' | 'backup'

export type StorageServices = Pick<PlatformServices, 'files' | 'packageInfo' | 'deviceInfo' | 'permissions'>

/**
 * The app's folders in shared storage and the permission to write there. It remembers the package name, asked
 * for once, and the music folder once it is ready (removals ask whether a song's file is one the app saved there).
 */
export class StorageFolders extends Controller {
  packageName: string | undefined
  musicFolder: string | undefined
  private readonly logger = new Logger()

  /** `isFirstLaunch` tells whether the introduction is showing, when a failed download folder is only logged. */
  constructor(
    private readonly services: StorageServices,
    private readonly notices: NoticeQueue,
    private readonly isFirstLaunch: () => boolean = () => false,
  ) {
    super()
  }

  private async appPackageName(): Promise<string> {
    this.packageName ??= (await this.services.packageInfo.info()).packageName
    return this.packageName
  }

  /** "/storage/emulated/0/" + package name + "/" + folder; only builds the text. */
  async folderPath(kind: StorageFolderKind): Promise<string> {
    return `${storageRoot}${await this.appPackageName()}/${kind}`
  }

  /** Asks for the storage permission that the Android version needs; true when it is granted. */
  async requestStorageAccess(): Promise<boolean> {
    const { deviceInfo, permissions } = this.services
    const kind = (await deviceInfo.androidSdkLevel()) < 30 ? 'storage' : 'manageExternalStorage'
    await permissions.request(kind)
    if ((await permissions.status(kind)) === 'granted') return true
    this.notices.tip('请赋予管理外部存储权限，否则无法保存下载文件', true)
    return false
  }

  /**
   * Gets access, then creates the folder if it is missing. Resolves to its path, or undefined when access was
   * refused or the folder could not be made (the user is told, except for downloads on the very first start).
   */
  async ensureFolder(kind: StorageFolderKind): Promise<string | undefined> {
    try {
      if (!(await this.requestStorageAccess())) return undefined
      const path = await this.folderPath(kind)
      const files = this.services.files
      if (!(await files.isDirectory(path))) await files.mkdirs(path)
      return path
    } catch (error) {
      if (kind === 'backup') {
        this.notices.failure('创建备份目录失败', error, true)
      } else if (this.isFirstLaunch()) {
        const what = kind === 'music' ? 'music download' : 'lyric download'
        this.logger.debug(`Create ${what} directory failed. ${errorText(error)}`)
      } else {
        this.notices.failure('创建下载目录失败', error, true)
      }
      return undefined
    }
  }

  async ensureMusicFolder(): Promise<string | undefined> {
    const path = await this.ensureFolder('music')
    if (path !== undefined) this.musicFolder = path
    return path
  }

  ensureLyricFolder(): Promise<string | undefined> {
    return this.ensureFolder('lyric')
  }

  ensureBackupFolder(): Promise<string | undefined> {
    return this.ensureFolder('backup')
  }

  private async pathOrEmpty(kind: StorageFolderKind): Promise<string> {
    try {
      return await this.folderPath(kind)
    } catch (error) {
      this.logger.debug(`${kind} folder path error: ${errorText(error)}`)
      return ''
    }
  }

  /** The music folder's path without asking for access; empty text when it cannot be built. */
  musicFolderPath(): Promise<string> {
    return this.pathOrEmpty('music')
  }

  lyricFolderPath(): Promise<string> {
    return this.pathOrEmpty('lyric')
  }

  /**
   * Where a local song's audio file is now: its own path, or else a file of the same name in the music folder,
   * the place downloads and restores put it; undefined when it is in neither.
   */
  async locateAudioFile(audioPath: string): Promise<FoundFile | undefined> {
    const files = this.services.files
    const found = await files.findFile(audioPath)
    if (found) return found
    const folder = await this.musicFolderPath()
    if (folder === '') return undefined
    return files.findFile(`${folder}/${lastName(audioPath)}`)
  }

  /**
   * Whether the app itself saved the file at this path (a download, or its cache), as opposed to a file the user
   * picked. The package name must be a whole folder name of the path: a picked file that merely has the name in
   * it, such as "tunelark_theme.mp3", is the user's and is never deleted.
   */
  async isAppFile(audioPath: string): Promise<boolean> {
    if (this.musicFolder === undefined) await this.ensureMusicFolder()
    const name = await this.appPackageName()
    return audioPath.split('/').slice(0, -1).includes(name)
  }
}
