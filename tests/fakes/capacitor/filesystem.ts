/*
 * Answers the app's file calls from memory, turning them into reads and writes on a DeviceStorage
 * and its failures into the plugin's coded rejections. A call first passes through path, which
 * logs it and resolves it to an absolute path; the method then checks what exists there before it
 * touches the storage. Writing, deleting and copying each share one private helper behind their
 * public methods. The helpers throw synchronously, and the async public methods turn that into
 * rejected promises. Permission state is kept apart: it is reported and changed, but no file call
 * consults it.
 */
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
  // Each entry builds an exception without throwing it, so callers write the throw themselves and
  // TypeScript sees that the code after it is unreachable.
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
  // The catch-all for errors raised by the storage itself, such as a full disk, whose message is
  // passed on.
  failed: (method: string, message: string) => rejection(`'${method}' failed with: ${message}`, 13),
}

/**
 * Pads the number to four digits, so 8 becomes OS-PLUG-FILE-0008.
 */
function rejection(message: string, number: number): CapacitorException {
  return new CapacitorException(message, ('OS-PLUG-FILE-' + String(number).padStart(4, '0')) as ExceptionCode)
}

/**
 * A double of the Filesystem plugin on Android, over the shared device storage, with the plugin's codes and
 * messages for each failure. Without a `directory`, a path is an absolute path or a "file://" URI.
 */
export class FakeFilesystem implements FilesystemCalls {
  /**
   * One entry per path a call names, in order and as the caller wrote it. A rename or copy
   * therefore adds two, except where a document is refused as a rename source.
   */
  readonly calls: string[] = []
  /**
   * Only the two permission methods use this. To make writes to shared storage fail, set
   * sharedDenied on the storage.
   */
  publicStorage: PermissionStatus['publicStorage'] = 'granted'
  /** What requestPermissions turns a not-yet-granted permission into: the user's answer. */
  answer: PermissionStatus['publicStorage'] = 'granted'

  /**
   * Pass the storage used by other doubles to let them see the same files; by default this one
   * gets its own.
   */
  constructor(readonly storage = new DeviceStorage()) {}

  /**
   * Logs the call and gives its absolute path. With DATA, "a.txt" becomes
   * /data/user/0/app.tunelark/files/a.txt, and an empty path means the folder itself.
   */
  private path(method: string, options: { path: string; directory?: string }): string {
    // Logged before any check, so refused paths appear in calls as well.
    this.calls.push(`${method} ${options.path}`)
    if (options.directory === 'DATA') return DeviceStorage.filesDir + (options.path ? '/' + options.path : '')
    if (options.directory === 'CACHE')
      return DeviceStorage.cacheDir + (options.path ? '/' + options.path : '')
    // Only DATA and CACHE are modelled; another directory is refused instead of being mapped to a
    // wrong place.
    if (options.directory !== undefined) throw fail.invalidPath(options.path)
    // Like the plugin: a path without a scheme is taken as it stands, a file URI's path is decoded.
    const path = options.path.startsWith('file://')
      ? decodeURIComponent(new URL(options.path).pathname)
      : options.path
    if (!path.startsWith('/')) throw fail.invalidPath(options.path)
    // Folders are stored without a trailing slash, so "/a/b/" must become "/a/b" to be found. The
    // root would shrink to nothing, hence the fallback.
    return path.replace(/\/+$/, '') || '/'
  }

  async readFile(options: ReadFileOptions): Promise<ReadFileResult> {
    const path = this.path('readFile', options)
    const bytes = this.storage.files.get(path)
    // Tests for a missing entry, not for size: an empty array is truthy, so an empty file reads as
    // an empty string.
    if (!bytes)
      throw this.storage.isFolder(path)
        ? fail.notAllowed('readFile', 'directories')
        : fail.doesNotExist('readFile', path)
    // Whichever encoding is named, the bytes are decoded as UTF-8; without one the caller gets
    // base64.
    if (options.encoding) return { data: new TextDecoder().decode(bytes) }
    return { data: toBase64(bytes) }
  }

  async writeFile(options: WriteFileOptions): Promise<WriteFileResult> {
    return this.save('writeFile', options, false)
  }

  async appendFile(options: AppendFileOptions): Promise<void> {
    await this.save('appendFile', options, true)
  }

  /**
   * Shared by writeFile and appendFile, which differ in the method name in errors and in whether
   * old bytes are kept.
   */
  private async save(method: string, options: WriteFileOptions, append: boolean): Promise<WriteFileResult> {
    const path = this.path(method, options)
    if (this.storage.isFolder(path))
      throw fail.failed(method, `${path}: open failed: EISDIR (Is a directory)`)
    // A new file is created empty before the data is looked at, so data refused below still leaves
    // that empty file.
    if (!this.storage.isFile(path)) this.create(path, options.recursive ?? false)
    if (typeof options.data !== 'string') throw fail.failed(method, 'Blob data is only accepted on the web')
    let bytes: Uint8Array
    if (options.encoding) bytes = new TextEncoder().encode(options.data)
    else {
      // The plugin also takes a data URL and keeps what follows its comma.
      const base64 = options.data.slice(options.data.indexOf(',') + 1).trim()
      // Without a comma indexOf gives -1, so the slice starts at 0 and keeps the whole string.
      // "QUI=" passes; "QUI" fails because its length is not a multiple of 4. Empty data passes
      // and writes no bytes.
      if (!/^[A-Za-z0-9+/]*={0,2}$/.test(base64) || base64.length % 4 !== 0)
        throw fail.failed(method, 'bad base-64')
      bytes = fromBase64(base64)
    }
    try {
      this.storage.write(path, bytes, append)
    } catch (error) {
      throw fail.failed(method, (error as Error).message)
    }
    return { uri: 'file://' + path }
  }

  /** Creates a file or folder as the plugin does: never over an existing entry, parents only when asked. */
  private create(path: string, recursive: boolean, folder = false): void {
    // Matters for mkdir, which is refused on an existing folder even when recursive; save has
    // ruled out both cases before it calls.
    if (this.storage.isFile(path) || this.storage.isFolder(path)) throw fail.alreadyExists(path)
    const parent = this.storage.parentOf(path)
    if (!this.storage.isFolder(parent)) {
      if (!recursive) throw fail.missingParent()
      // Walks up to the root, for /a/b/c through /a/b and then /a. A file on the way cannot hold a
      // folder, and mkdirs would not notice it.
      for (let at = parent; at !== '/'; at = this.storage.parentOf(at))
        if (this.storage.isFile(at)) throw fail.missingParent()
    }
    // The storage throws plain errors, for instance when shared storage is denied; they are
    // wrapped here to carry a plugin code.
    try {
      if (!this.storage.isFolder(parent)) this.storage.mkdirs(parent)
      if (folder) this.storage.mkdirs(path)
      else this.storage.write(path, new Uint8Array())
    } catch (error) {
      throw fail.failed(folder ? 'mkdir' : 'writeFile', (error as Error).message)
    }
  }

  async deleteFile(options: DeleteFileOptions): Promise<void> {
    // Shares remove with rmdir, so an empty folder is deleted too, while one with contents is
    // refused.
    this.remove('deleteFile', this.path('deleteFile', options), false)
  }

  async mkdir(options: MkdirOptions): Promise<void> {
    this.create(this.path('mkdir', options), options.recursive ?? false, true)
  }

  async rmdir(options: RmdirOptions): Promise<void> {
    this.remove('rmdir', this.path('rmdir', options), options.recursive ?? false)
  }

  private remove(method: string, path: string, recursive: boolean): void {
    // Map.delete returns true only if the file existed, so this line both tests and deletes; below
    // it the path is a folder or nothing.
    if (this.storage.files.delete(path)) return
    if (!this.storage.isFolder(path)) throw fail.doesNotExist(method, path)
    if (this.storage.children(path).length > 0 && !recursive) throw fail.hasChildren()
    // The added slash keeps siblings out: removing /a/b must not touch /a/bc.
    for (const file of [...this.storage.files.keys()])
      if (file.startsWith(path + '/')) this.storage.files.delete(file)
    // Folders are entries of their own, so the folder itself and those nested in it have to be
    // dropped as well as the files.
    for (const folder of [...this.storage.folders])
      if (folder === path || folder.startsWith(path + '/')) this.storage.folders.delete(folder)
  }

  async readdir(options: ReaddirOptions): Promise<ReaddirResult> {
    const path = this.path('readdir', options)
    if (this.storage.isFile(path)) throw fail.notAllowed('readdir', 'files, only directories are supported')
    if (!this.storage.isFolder(path)) throw fail.doesNotExist('readdir', path)
    // Lists direct children only. For the root the prefix is empty, which gives /data and not
    // //data.
    return {
      files: this.storage.children(path).map((name) => this.info(`${path === '/' ? '' : path}/${name}`)),
    }
  }

  async getUri(options: GetUriOptions): Promise<GetUriResult> {
    // Does not ask whether the entry exists, so an address can be had before the file is written.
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

  /** Copies or renames a file, replacing a file at the destination, as the plugin does. */
  private async move(method: string, options: CopyOptions, removeSource: boolean): Promise<CopyResult> {
    // Has to come first, since path would refuse a content address as not absolute.
    if (options.from.startsWith('content://')) return this.copyDocument(method, options, removeSource)
    const from = this.path(method, { path: options.from, directory: options.directory })
    // Without toDirectory the destination is looked up in the source's directory.
    const to = this.path(method, { path: options.to, directory: options.toDirectory ?? options.directory })
    // For a rename onto itself, going on would write the file and then delete it as the source.
    if (from === to) return { uri: 'file://' + to }
    const bytes = this.storage.files.get(from)
    if (!bytes && !this.storage.isFolder(from)) throw fail.doesNotExist(method, from)
    // Only a file can be the source, and a folder is never replaced.
    if (!bytes || this.storage.isFolder(to))
      throw fail.notAllowed(method, 'the provided source and destinations')
    // Missing parents are not created here, unlike in a recursive write.
    if (!this.storage.isFolder(this.storage.parentOf(to))) throw fail.missingParent()
    try {
      this.storage.write(to, bytes)
    } catch (error) {
      throw fail.failed(method, (error as Error).message)
    }
    // Deleted only after the write succeeded, so a full disk leaves the source in place.
    if (removeSource) this.storage.files.delete(from)
    return { uri: 'file://' + to }
  }

  /** A picked document copied into a local file; a document cannot be moved, and an empty one fails. */
  private copyDocument(method: string, options: CopyOptions, removeSource: boolean): CopyResult {
    // The source never goes through path, so it is logged by hand.
    this.calls.push(`${method} ${options.from}`)
    if (removeSource) throw fail.notAllowed(method, 'content:// URIs')
    // Only toDirectory counts, because the source is a full address with no directory to fall back
    // on.
    const to = this.path(method, { path: options.to, directory: options.toDirectory })
    const bytes = this.storage.documents.get(options.from)
    if (!bytes) throw fail.doesNotExist(method, options.from)
    if (this.storage.isFolder(to)) throw fail.notAllowed(method, 'the provided source and destinations')
    if (!this.storage.isFolder(this.storage.parentOf(to))) throw fail.missingParent()
    try {
      this.storage.write(to, bytes)
    } catch (error) {
      throw fail.failed(method, (error as Error).message)
    }
    // The write has already happened, so an empty file stays at the destination although the call
    // is rejected.
    if (bytes.length === 0) throw rejection(`'${method}' failed withan unknown error.`, 13)
    return { uri: 'file://' + to }
  }

  async checkPermissions(): Promise<PermissionStatus> {
    return { publicStorage: this.publicStorage }
  }

  async requestPermissions(): Promise<PermissionStatus> {
    // A permission already granted stays so whatever the answer is. From "prompt" with the answer
    // "denied" it becomes "denied", and later checks report that.
    if (this.publicStorage !== 'granted') this.publicStorage = this.answer
    return { publicStorage: this.publicStorage }
  }

  /**
   * Callers make sure the entry exists, because whatever is not a file is described as a directory
   * of size 0.
   */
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
