import { registry } from '../app/registry.ts'
import { ConfigController } from '../config/ConfigController.ts'
import { Logger } from '../log/Logger.ts'
import { Platform } from '../platform/Platform.ts'
import { failureNotice, tip } from '../ui/common/notices.ts'
import { errorText } from '../log/error-text.ts'

/** The primary shared storage of an Android device; the browser build mirrors it in its private file system. */
export const storageRoot = '/storage/emulated/0/'

export type StorageFolderKind = 'music' | 'lyric' | 'backup'

/**
 * What the run remembers about shared storage: the package name, asked for once, and the music folder once it is
 * ready (removals ask whether a song's file is one the app saved there).
 */
export class StorageFolders {
  packageName: string | undefined
  musicFolder: string | undefined
}

function state(): StorageFolders {
  const app = registry()
  return app.isRegistered(StorageFolders)
    ? app.find(StorageFolders)
    : app.put(StorageFolders, new StorageFolders())
}

function services() {
  return registry().find(Platform).services
}

async function packageName(): Promise<string> {
  const folders = state()
  folders.packageName ??= (await services().packageInfo.info()).packageName
  return folders.packageName
}

/** "/storage/emulated/0/" + package name + "/" + folder; only builds the text. */
export async function folderPath(kind: StorageFolderKind): Promise<string> {
  return `${storageRoot}${await packageName()}/${kind}`
}

/** Asks for the storage permission that the Android version needs; true when it is granted. */
export async function requestStorageAccess(): Promise<boolean> {
  const { deviceInfo, permissions } = services()
  const kind = (await deviceInfo.androidSdkLevel()) < 30 ? 'storage' : 'manageExternalStorage'
  await permissions.request(kind)
  if ((await permissions.status(kind)) === 'granted') return true
  tip('请赋予管理外部存储权限，否则无法保存下载文件', true)
  return false
}

function isFirstLaunch(): boolean {
  const app = registry()
  return app.isRegistered(ConfigController) && app.find(ConfigController).isFirstLaunch
}

/**
 * Gets access, then creates the folder if it is missing. Resolves to its path, or undefined when access was
 * refused or the folder could not be made (the user is told, except for downloads on the very first start).
 */
export async function ensureFolder(kind: StorageFolderKind): Promise<string | undefined> {
  try {
    if (!(await requestStorageAccess())) return undefined
    const path = await folderPath(kind)
    const files = services().files
    if (!(await files.isDirectory(path))) await files.mkdirs(path)
    return path
  } catch (error) {
    if (kind === 'backup') {
      failureNotice('创建备份目录失败', error, true)
    } else if (isFirstLaunch()) {
      const what = kind === 'music' ? 'music download' : 'lyric download'
      new Logger().debug(`Create ${what} directory failed. ${errorText(error)}`)
    } else {
      failureNotice('创建下载目录失败', error, true)
    }
    return undefined
  }
}

export async function ensureMusicFolder(): Promise<string | undefined> {
  const path = await ensureFolder('music')
  if (path !== undefined) state().musicFolder = path
  return path
}

export function ensureLyricFolder(): Promise<string | undefined> {
  return ensureFolder('lyric')
}

export function ensureBackupFolder(): Promise<string | undefined> {
  return ensureFolder('backup')
}

async function pathOrEmpty(kind: StorageFolderKind): Promise<string> {
  try {
    return await folderPath(kind)
  } catch (error) {
    new Logger().debug(`${kind} folder path error: ${errorText(error)}`)
    return ''
  }
}

/** The music folder's path without asking for access; empty text when it cannot be built. */
export function musicFolderPath(): Promise<string> {
  return pathOrEmpty('music')
}

export function lyricFolderPath(): Promise<string> {
  return pathOrEmpty('lyric')
}

/**
 * Whether the app itself saved the file at this path (a download, or its cache), as opposed to a file the user
 * picked. The package name must be a whole folder name of the path: a picked file that merely has the name in it,
 * such as "tunelark_theme.mp3", is the user's and is never deleted.
 */
export async function isAppFile(audioPath: string): Promise<boolean> {
  if (state().musicFolder === undefined) await ensureMusicFolder()
  const name = await packageName()
  return audioPath.split('/').slice(0, -1).includes(name)
}
