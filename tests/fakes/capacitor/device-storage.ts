/**
 * The phone's disk for the plugin doubles: files and folders at absolute paths, shared by every double that
 * touches files (Filesystem, SiteHttp's saves, the file picker's copies, SQLite's database files), as the
 * real plugins share one disk. A "content://" document stands for a file the system picker hands over.
 */
export class DeviceStorage {
  readonly files = new Map<string, Uint8Array>()
  readonly folders = new Set<string>(['/'])
  readonly documents = new Map<string, Uint8Array>()
  /** Makes every write fail, as a full disk would. */
  full = false
  /** Shared storage refuses writes, as it does from Android 11 on without "all files access". */
  sharedDenied = false

  static readonly filesDir = '/data/user/0/app.tunelark/files'
  static readonly cacheDir = '/data/user/0/app.tunelark/cache'
  static readonly databasesDir = '/data/user/0/app.tunelark/databases'

  constructor() {
    for (const dir of [DeviceStorage.filesDir, DeviceStorage.cacheDir, '/storage/emulated/0'])
      this.mkdirs(dir)
  }

  isFile(path: string): boolean {
    return this.files.has(path)
  }

  isFolder(path: string): boolean {
    return this.folders.has(path)
  }

  parentOf(path: string): string {
    return path.slice(0, path.lastIndexOf('/')) || '/'
  }

  private checkWritable(path: string): void {
    if (this.sharedDenied && path.startsWith('/storage/'))
      throw new Error(`${path}: EACCES (Permission denied)`)
  }

  mkdirs(path: string): void {
    if (!this.isFolder(path)) this.checkWritable(path)
    const parts = path.split('/').filter(Boolean)
    for (let i = 1; i <= parts.length; i++) this.folders.add('/' + parts.slice(0, i).join('/'))
  }

  write(path: string, bytes: Uint8Array, append = false): void {
    this.checkWritable(path)
    if (this.full) throw new Error('ENOSPC (No space left on device)')
    const before = append ? (this.files.get(path) ?? new Uint8Array()) : new Uint8Array()
    const joined = new Uint8Array(before.length + bytes.length)
    joined.set(before)
    joined.set(bytes, before.length)
    this.files.set(path, joined)
  }

  children(path: string): string[] {
    const prefix = path === '/' ? '/' : path + '/'
    const names = new Set<string>()
    for (const entry of [...this.files.keys(), ...this.folders])
      if (entry.startsWith(prefix) && entry !== path) names.add(entry.slice(prefix.length).split('/')[0])
    return [...names]
  }

  text(path: string): string | undefined {
    const bytes = this.files.get(path)
    return bytes && new TextDecoder().decode(bytes)
  }

  /** What the WebView's local server answers for a converted file address, as fetch sees it. */
  readonly fetch = async (input: string | URL | Request): Promise<Response> => {
    const url = new URL(typeof input === 'string' ? input : input instanceof URL ? input.href : input.url)
    const [, kind, ...rest] = decodeURIComponent(url.pathname).split('/')
    const path = '/' + rest.join('/')
    const bytes =
      kind === '_capacitor_file_'
        ? this.files.get(path)
        : kind === '_capacitor_content_'
          ? [...this.documents].find(([uri]) => decodeURIComponent(uri) === 'content:/' + path)?.[1]
          : undefined
    if (url.origin !== localServer || !bytes) return new Response(null, { status: 404 })
    return new Response(bytes.slice(), { status: 200 })
  }
}

const localServer = 'https://localhost'

/**
 * Capacitor's convertFileSrc on Android: a path, file or content URI as an address of the WebView's local
 * server. It does not escape anything; the server decodes the address's path.
 */
export function convertFileSrc(uri: string): string {
  if (uri.startsWith('/')) return localServer + '/_capacitor_file_' + uri
  if (uri.startsWith('file://')) return localServer + uri.replace('file://', '/_capacitor_file_')
  if (uri.startsWith('content://')) return localServer + uri.replace('content:/', '/_capacitor_content_')
  return uri
}
