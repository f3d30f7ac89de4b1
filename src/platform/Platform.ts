import type { AudioPlayer, AudioSessionService } from './services/audio.ts'
import type {
  FilePickerService,
  FileService,
  PathService,
  SyncStorageService,
  TagReaderService,
} from './services/files.ts'
import type { CoverImageService } from './services/images.ts'
import type { SqliteService } from './services/sqlite.ts'
import type {
  AppCloserService,
  BackButtonService,
  DeviceInfoService,
  HttpClientService,
  LinkOpenerService,
  LocaleService,
  PackageInfoService,
  PermissionService,
} from './services/system.ts'
import type { NativeLibraryLoader } from '../../protocol/host.ts'

export interface PlatformServices {
  files: FileService
  paths: PathService
  packageInfo: PackageInfoService
  deviceInfo: DeviceInfoService
  permissions: PermissionService
  filePicker: FilePickerService
  tagReader: TagReaderService
  coverImages: CoverImageService
  sqlite: SqliteService
  syncStorage: SyncStorageService
  createAudioPlayer(): AudioPlayer
  /** Audio focus and the lock screen; a platform without them leaves it out and plays all the same. */
  audioSession?: AudioSessionService
  linkOpener: LinkOpenerService
  http: HttpClientService
  locale: LocaleService
  appCloser: AppCloserService
  backButton: BackButtonService
  nativeLibrary: NativeLibraryLoader
}

/** The host's services, registered first so that every controller finds them by class like any other. */
export class Platform {
  constructor(readonly services: PlatformServices) {}
}

/** A service that a later build of the app provides; using it before then fails loudly. */
export function notYetAvailable<T extends object>(name: string): T {
  return new Proxy({} as T, {
    get(_target, property) {
      if (property === 'then') return undefined
      throw new Error(`${name} is not available on this platform yet (${String(property)})`)
    },
  })
}
