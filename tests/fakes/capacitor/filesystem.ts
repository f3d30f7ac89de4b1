import { CapacitorException, type ExceptionCode } from '@capacitor/core'
import type {
  AppendFileOptions,
  CopyOptions,
  CopyResult,
  DeleteFileOptions,
  FilesystemPlugin,
  GetUriOptions,
  GetUriResult,
  MkdirOptions,
  PermissionStatus,
  ReaddirOptions,
  ReaddirResult,
  ReadFileOptions,
  ReadFileResult,
  RmdirOptions,
  StatOptions,
  StatResult,
  WriteFileOptions,
  WriteFileResult,
} from '@capacitor/filesystem'
import { fromBase64, toBase64 } from '../../../core/util/base64.ts'
import { DeviceStorage } from './device-storage.ts'

/** The calls of Capacitor's Filesystem plugin that the app makes. */
export type FilesystemCalls = Pick<
  FilesystemPlugin,
  | 'readFile'
  | 'writeFile'
  | 'appendFile'
  | 'deleteFile'
  | 'mkdir'
  | 'rmdir'
  | 'readdir'
  | 'getUri'
  | 'stat'
  | 'rename'
  | 'copy'
  | 'checkPermissions'
  | 'requestPermissions'
>

// The Android plugin's error codes and messages (its FilesystemErrors), as a rejected call carries them.
const fail = {
  invalidPath: (path: string) => rejection(`Invalid '${path}' path.`, 6),
  doesNotExist: (method: string, path: string) =>
    rejection(`'${method}' failed because file at '${path}' does not exist.`, 8),
  notAllowed: (method: string, what: string) => rejection(`'${method}' not supported for ${what}.`, 9),
  alreadyExists: (path: string) =>
    rejection(`Directory at '${path}' already exists, cannot be overwritten.`, 10),
  missingParent: () =>
    rejection(
      'Missing parent directory – possibly recursive=false was passed or parent directory creation failed.',
      11,
    ),
  hasChildren: () =>
    rejection(
      'Cannot delete directory with children; received recursive=false but directory has contents.',
      12,
    ),
  failed: (method: string, message: string) => rejection(`'${method}' failed with: ${message}`, 13),
}

function rejection(message: string, number: number): CapacitorException {
  return new CapacitorException(message, ('OS-PLUG-FILE-' + String(number).padStart(4, '0')) as ExceptionCode)
}

/**
 * A double of the Filesystem plugin on Android, over the shared device storage. Without a `directory`, a
 * path must be a full "file://" URI, as the plugin's documentation asks; the app never passes a directory
 * except to ask where the app's own folders are. Copying or renaming onto an existing file is refused: the
 * plugin's documentation does not promise to replace it, so callers must not count on it.
 */
export class FakeFilesystem implements FilesystemCalls {
  readonly calls: string[] = []
  publicStorage: PermissionStatus['publicStorage'] = 'granted'
  /** What requestPermissions turns a not-yet-granted permission into: the user's answer. */
  answer: PermissionStatus['publicStorage'] = 'granted'

  constructor(readonly storage = new DeviceStorage()) {}

  private path(method: string, options: { path: string; directory?: string }): string {
    this.calls.push(`${method} ${options.path}`)
    if (options.directory === 'DATA') return DeviceStorage.filesDir + (options.path ? '/' + options.path : '')
    if (options.directory === 'CACHE')
      return DeviceStorage.cacheDir + (options.path ? '/' + options.path : '')
    if (options.directory !== undefined) throw fail.invalidPath(options.path)
    if (!options.path.startsWith('file:///')) throw fail.invalidPath(options.path)
    return decodeURI(options.path.slice('file://'.length)).replace(/\/+$/, '') || '/'
  }

  async readFile(options: ReadFileOptions): Promise<ReadFileResult> {
    const path = this.path('readFile', options)
    const bytes = this.storage.files.get(path)
    if (!bytes)
      throw this.storage.isFolder(path)
        ? fail.notAllowed('readFile', 'directories')
        : fail.doesNotExist('readFile', path)
    if (options.encoding) return { data: new TextDecoder().decode(bytes) }
    return { data: toBase64(bytes) }
  }

  async writeFile(options: WriteFileOptions): Promise<WriteFileResult> {
    return this.save('writeFile', options, false)
  }

  async appendFile(options: AppendFileOptions): Promise<void> {
    await this.save('appendFile', options, true)
  }

  private async save(method: string, options: WriteFileOptions, append: boolean): Promise<WriteFileResult> {
    const path = this.path(method, options)
    if (this.storage.isFolder(path)) throw fail.notAllowed(method, 'directories')
    const parent = this.storage.parentOf(path)
    if (!this.storage.isFolder(parent)) {
      if (!options.recursive) throw fail.missingParent()
      this.storage.mkdirs(parent)
    }
    if (typeof options.data !== 'string') throw fail.failed(method, 'Blob data is only accepted on the web')
    let bytes: Uint8Array
    if (options.encoding) bytes = new TextEncoder().encode(options.data)
    else if (/^[A-Za-z0-9+/]*={0,2}$/.test(options.data) && options.data.length % 4 === 0)
      bytes = fromBase64(options.data)
    else throw rejection(`The '${method}' input parameters aren't valid.`, 5)
    try {
      this.storage.write(path, bytes, append)
    } catch (error) {
      throw fail.failed(method, (error as Error).message)
    }
    return { uri: 'file://' + path }
  }

  async deleteFile(options: DeleteFileOptions): Promise<void> {
    const path = this.path('deleteFile', options)
    if (this.storage.isFolder(path)) throw fail.notAllowed('deleteFile', 'directories')
    if (!this.storage.files.delete(path)) throw fail.doesNotExist('deleteFile', path)
  }

  async mkdir(options: MkdirOptions): Promise<void> {
    const path = this.path('mkdir', options)
    if (this.storage.isFolder(path) || this.storage.isFile(path)) throw fail.alreadyExists(path)
    if (!options.recursive && !this.storage.isFolder(this.storage.parentOf(path))) throw fail.missingParent()
    for (let at = path; at !== '/'; at = this.storage.parentOf(at))
      if (this.storage.isFile(at)) throw fail.failed('mkdir', `${at} is a file`)
    this.storage.mkdirs(path)
  }

  async rmdir(options: RmdirOptions): Promise<void> {
    const path = this.path('rmdir', options)
    if (this.storage.isFile(path)) throw fail.notAllowed('rmdir', 'files, only directories are supported')
    if (!this.storage.isFolder(path)) throw fail.doesNotExist('rmdir', path)
    if (this.storage.children(path).length > 0 && !options.recursive) throw fail.hasChildren()
    for (const file of [...this.storage.files.keys()])
      if (file.startsWith(path + '/')) this.storage.files.delete(file)
    for (const folder of [...this.storage.folders])
      if (folder === path || folder.startsWith(path + '/')) this.storage.folders.delete(folder)
  }

  async readdir(options: ReaddirOptions): Promise<ReaddirResult> {
    const path = this.path('readdir', options)
    if (this.storage.isFile(path)) throw fail.notAllowed('readdir', 'files, only directories are supported')
    if (!this.storage.isFolder(path)) throw fail.doesNotExist('readdir', path)
    return {
      files: this.storage.children(path).map((name) => this.info(`${path === '/' ? '' : path}/${name}`)),
    }
  }

  async getUri(options: GetUriOptions): Promise<GetUriResult> {
    return { uri: 'file://' + this.path('getUri', options) }
  }

  async stat(options: StatOptions): Promise<StatResult> {
    const path = this.path('stat', options)
    if (!this.storage.isFile(path) && !this.storage.isFolder(path)) throw fail.doesNotExist('stat', path)
    return this.info(path)
  }

  async rename(options: CopyOptions): Promise<void> {
    await this.move('rename', options, true)
  }

  async copy(options: CopyOptions): Promise<CopyResult> {
    return this.move('copy', options, false)
  }

  private async move(method: string, options: CopyOptions, removeSource: boolean): Promise<CopyResult> {
    const from = this.path(method, { path: options.from, directory: options.directory })
    const to = this.path(method, { path: options.to, directory: options.toDirectory ?? options.directory })
    const bytes = this.storage.files.get(from)
    if (!bytes) {
      if (this.storage.isFolder(from)) throw fail.notAllowed(method, 'directories')
      throw fail.doesNotExist(method, from)
    }
    if (this.storage.isFolder(to)) throw fail.alreadyExists(to)
    if (this.storage.isFile(to) && from !== to) throw fail.failed(method, `${to} already exists`)
    if (!this.storage.isFolder(this.storage.parentOf(to))) throw fail.missingParent()
    if (from === to) return { uri: 'file://' + to }
    try {
      this.storage.write(to, bytes)
    } catch (error) {
      throw fail.failed(method, (error as Error).message)
    }
    if (removeSource) this.storage.files.delete(from)
    return { uri: 'file://' + to }
  }

  async checkPermissions(): Promise<PermissionStatus> {
    return { publicStorage: this.publicStorage }
  }

  async requestPermissions(): Promise<PermissionStatus> {
    if (this.publicStorage !== 'granted') this.publicStorage = this.answer
    return { publicStorage: this.publicStorage }
  }

  private info(path: string): StatResult {
    const bytes = this.storage.files.get(path)
    return {
      name: path.slice(path.lastIndexOf('/') + 1),
      type: bytes ? 'file' : 'directory',
      size: bytes?.length ?? 0,
      mtime: 0,
      uri: 'file://' + path,
    }
  }
}
