import { Platform, notYetAvailable, type PlatformServices } from '../Platform.ts'
import { MemoryFiles } from './memory-files.ts'
import { MemorySqlite } from './memory-sqlite.ts'
import { MemorySyncStorage } from './memory-sync-storage.ts'
import { MemoryAudioPlayer } from './MemoryAudioPlayer.ts'
import { MemoryCoverImages } from './memory-cover-images.ts'
import { MemoryAudioSession } from './MemoryAudioSession.ts'

export interface MemoryPlatform extends Platform {
  readonly services: PlatformServices & { files: MemoryFiles }
}

/** Deterministic doubles for unit tests; pass overrides for the services a test drives itself. */
export function createMemoryPlatform(overrides: Partial<PlatformServices> = {}): MemoryPlatform {
  const files = overrides.files ?? new MemoryFiles()
  const services: PlatformServices = {
    files,
    paths: { applicationSupportDirectory: async () => '/data/user/0/tunelark/files' },
    packageInfo: {
      info: async () => ({
        appName: 'tunelark',
        packageName: 'tunelark',
        version: '1.0.0',
        buildNumber: '1.0.0',
        buildSignature: '',
      }),
    },
    deviceInfo: { androidSdkLevel: async () => 34 },
    permissions: { status: async () => 'granted', request: async () => 'granted' },
    filePicker: { pickFiles: async () => [] },
    tagReader: { read: async () => ({}) },
    coverImages: new MemoryCoverImages(),
    sqlite: new MemorySqlite(files),
    syncStorage: new MemorySyncStorage(),
    createAudioPlayer: () => new MemoryAudioPlayer(),
    audioSession: new MemoryAudioSession(),
    linkOpener: { open: async () => true },
    http: notYetAvailable('HTTP client'),
    locale: { systemLocale: () => 'zh-CN' },
    appCloser: { close: () => {}, restart: () => {} },
    backButton: { onBack: () => () => {} },
    nativeLibrary: notYetAvailable('native library loader'),
    ...overrides,
  }
  return new Platform(services) as MemoryPlatform
}
