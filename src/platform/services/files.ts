/** Files addressed by absolute paths such as "/storage/emulated/0/tunelark/music/a.m4s". */
export interface FileService {
  exists(path: string): Promise<boolean>
  isDirectory(path: string): Promise<boolean>
  readText(path: string): Promise<string>
  readBytes(path: string): Promise<Uint8Array>
  /** The file as a blob typed by its ending, whose bytes are read from the file only as they are used. */
  readFile(path: string): Promise<Blob>
  /**
   * Looks for a file in one question to storage, so that nothing asks again before it is read: undefined when no
   * file is at the path (a folder is none).
   */
  findFile(path: string): Promise<FoundFile | undefined>
  /** Replaces the whole file at once: a reader sees the old content or the new one, never a mix. */
  writeText(path: string, text: string): Promise<void>
  /** Replaces the whole file at once, like writeText. */
  writeBytes(path: string, bytes: Uint8Array): Promise<void>
  /** Replaces the whole file with a blob's content, streamed from the blob, like writeBytes. */
  writeBlob(path: string, blob: Blob): Promise<void>
  /** Copies a file, replacing the destination. */
  copy(from: string, to: string): Promise<void>
  /** Moves a file, replacing the destination. */
  rename(from: string, to: string): Promise<void>
  /** Deletes a file; deleting a missing file is not an error, and a directory is refused, never emptied. */
  delete(path: string): Promise<void>
  /** Creates a directory and its parents; an existing directory is fine. */
  mkdirs(path: string): Promise<void>
  /** Names of the entries of a directory. */
  list(path: string): Promise<string[]>
  /** Size in bytes of a file. */
  size(path: string): Promise<number>
}

/** A file that was found: its path, and, where the platform opens files as blobs, the file opened as readFile does. */
export interface FoundFile {
  path: string
  content?: Blob
}

export interface PathService {
  /** The app's private application-support directory. */
  applicationSupportDirectory(): Promise<string>
}

/** A file handed to the app by name and content, as a drop onto a page hands it over. */
export interface HandedFile {
  readonly name: string
  readonly content: Blob
}

/** How many of the files handed over are kept so far, of how many. */
export type KeepProgress = (kept: number, total: number) => void

export interface FilePickerService {
  /**
   * Lets the user pick several files; resolves to their paths, or an empty list when cancelled. A picker that
   * copies the files tells `progress` as each is done.
   */
  pickFiles(progress?: KeepProgress): Promise<string[]>
  /** Files dropped onto a page (desktop browsers), kept like picked files; resolves to their paths. */
  keepDropped?(files: readonly HandedFile[], progress?: KeepProgress): Promise<string[]>
  /** Removes what a copy cut short left in the folders picked files go to; the names removed. */
  removeLeftovers?(): Promise<string[]>
}

export interface AudioTags {
  title?: string
  artist?: string
  /** The text of the file's unsynchronised lyrics, which may be LRC. */
  lyrics?: string
}

export interface TagReaderService {
  read(path: string): Promise<AudioTags>
}

/**
 * A small store of texts whose writes are done when the call returns, so that they outlive a tab or an app
 * closed a moment later; for notes of a few kilobytes, not for data.
 */
export interface SyncStorageService {
  get(key: string): string | undefined
  /** Throws when the store is full. */
  set(key: string, value: string): void
  remove(key: string): void
  keys(): string[]
}
