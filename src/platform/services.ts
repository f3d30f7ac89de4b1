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

export interface PackageInfo {
  appName: string
  packageName: string
  version: string
  buildNumber: string
  buildSignature: string
}

export interface PackageInfoService {
  info(): Promise<PackageInfo>
}

export interface DeviceInfoService {
  androidSdkLevel(): Promise<number>
}

export type PermissionKind = 'storage' | 'manageExternalStorage'
export type PermissionStatus = 'granted' | 'denied' | 'permanentlyDenied' | 'restricted' | 'limited'

export interface PermissionService {
  status(kind: PermissionKind): Promise<PermissionStatus>
  request(kind: PermissionKind): Promise<PermissionStatus>
}

/** A file handed to the app by name and content, as a drop onto a page hands it over. */
export interface HandedFile {
  readonly name: string
  readonly content: Blob
}

export interface FilePickerService {
  /** Lets the user pick several files; resolves to their paths, or an empty list when cancelled. */
  pickFiles(): Promise<string[]>
  /** Files dropped onto a page (desktop browsers), kept like picked files; resolves to their paths. */
  keepDropped?(files: readonly HandedFile[]): Promise<string[]>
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

export type SqlValue = string | number | bigint | null | Uint8Array
export type SqlRow = Record<string, SqlValue>

export interface SqlStatement {
  sql: string
  params?: SqlValue[]
}

export interface SqliteDatabase {
  exec(sql: string): Promise<void>
  run(sql: string, params?: SqlValue[]): Promise<void>
  all(sql: string, params?: SqlValue[]): Promise<SqlRow[]>
  /**
   * Runs a read-only query that reads the whole database, such as a full-table SELECT, the fastest way the platform
   * has for so much: the rows `all` gives, handed over in parts, in order, as they are read, so the caller can work
   * on one while the next is read. Resolves after the last part; a failure may come after some parts. `setup`,
   * when given, runs first, such as making the table the query reads. The web runs it in the query's own
   * transaction, since there every transaction takes the database file's access handle anew, which costs tens of
   * milliseconds; the other platforms run it just before.
   */
  scan(sql: string, onRows: (rows: SqlRow[]) => void, setup?: string): Promise<void>
  /** Runs the statements in one transaction: all of them or none. */
  transaction(statements: SqlStatement[]): Promise<void>
  /** A consistent copy of the whole database as an SQLite file, taken between transactions. */
  export(): Promise<Uint8Array>
  close(): Promise<void>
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

export interface SqliteService {
  open(path: string): Promise<SqliteDatabase>
  /** Opens the bytes of a database file in memory, read-only and apart from every file, to look into a copy. */
  openCopy(bytes: Uint8Array): Promise<SqliteDatabase>
  /** A new, empty database in memory, apart from every file, whose bytes `export` gives as a database file. */
  openBlank(): Promise<SqliteDatabase>
}

export type AudioSource =
  | { kind: 'asset'; path: string }
  /** `content` is the file already opened when it was found, which the player then uses instead of the path. */
  | { kind: 'file'; path: string; content?: Blob }
  | { kind: 'url'; url: string }
  | { kind: 'bytes'; bytes: Uint8Array; mimeType?: string }

export interface AudioPlayerEvents {
  /** Length of the current source in milliseconds, once known. */
  length(ms: number): void
  /** Playback position in milliseconds, about every 100 ms while playing, and at once on a seek. */
  position(ms: number): void
  completed(): void
}

export interface AudioPlayer {
  /** Sets the source and resolves when it can play; rejects when it cannot be loaded. */
  setSource(source: AudioSource): Promise<void>
  play(source?: AudioSource): Promise<void>
  pause(): Promise<void>
  /** Continues the current source; rejects when there is none (nothing was set, or it was released). */
  resume(): Promise<void>
  stop(): Promise<void>
  release(): Promise<void>
  seek(ms: number): Promise<void>
  setRate(rate: number): Promise<void>
  setVolume(volume: number): Promise<void>
  /** The volume last set, 0 to 1. */
  readonly volume: number
  /**
   * Readies these sources, the ones likely to be played next, so that playing one of them starts sooner; those
   * readied before and not among them are let go. Nothing waits for it, and a source not readied plays as well.
   */
  prepare(sources: readonly AudioSource[]): void
  on<E extends keyof AudioPlayerEvents>(event: E, listener: AudioPlayerEvents[E]): () => void
}

export type InterruptionType = 'pause' | 'duck' | 'unknown'

export interface AudioInterruption {
  begin: boolean
  type: InterruptionType
}

export interface MediaMetadataInfo {
  title: string
  artist: string
  artworkUrl?: string
}

export interface MediaControls {
  play(): void
  pause(): void
  next(): void
  previous(): void
  seek(ms: number): void
  /** Skips forward (positive) or back (negative) from where the song is. */
  seekBy(ms: number): void
}

/** Where the song is, for the lock screen's progress bar. */
export interface MediaPosition {
  durationMs: number
  positionMs: number
  rate: number
  playing: boolean
}

export interface AudioSessionService {
  configure(): Promise<void>
  /** Asks for (true) or gives back (false) the audio focus; resolves to whether it was granted. */
  setActive(active: boolean): Promise<boolean>
  onInterruption(listener: (event: AudioInterruption) => void): () => void
  onBecomingNoisy(listener: () => void): () => void
  /** Lock-screen and media-key integration, where the platform has it. */
  setMetadata(info: MediaMetadataInfo | undefined): void
  setControls(controls: MediaControls): void
  setPlaybackState(state: 'playing' | 'paused' | 'none'): void
  /** The song's progress; called on every position change, so a platform may pass on only what changes. */
  setPositionState(position: MediaPosition | undefined): void
  /** Takes the app off the lock screen and the media keys: no song, no state, no controls. */
  endMediaSession(): void
}

export interface LinkOpenerService {
  open(url: string): Promise<boolean>
}

export interface HttpResponse {
  status: number
  statusText: string
}

export interface HttpClientService {
  /**
   * POSTs the body as JSON and resolves to the answer's status; the answer's body is not read. A status
   * outside 200 to 299 rejects, with "status: status text" as the error's message.
   */
  postJson(url: string, body: unknown): Promise<HttpResponse>
}

export interface LocaleService {
  /** The system locale as a language tag, such as "zh-CN" or "en-US". */
  systemLocale(): string
}

/** The system's back action: the hardware back button or the back gesture. */
export interface BackButtonService {
  /** Calls the listener on every back action; returns a function that stops it. */
  onBack(listener: () => void): () => void
}

export interface AppCloserService {
  /** Closes the app's screen; the user opens the app again to go on. */
  close(): void
  /** Closes the app and starts it again, so it reads its files anew (after a restore). */
  restart(): void
}
