import { Platform, notYetAvailable } from '../Platform.ts'
import { OpfsFiles } from './opfs-files.ts'
import { webAppCloser, webLinkOpener, webLocale, webPackageInfo, webPaths } from './web-system.ts'

export function createWebPlatform(): Platform {
  return new Platform({
    files: new OpfsFiles(),
    paths: webPaths,
    packageInfo: webPackageInfo,
    deviceInfo: notYetAvailable('device info'),
    permissions: notYetAvailable('permissions'),
    filePicker: notYetAvailable('file picker'),
    tagReader: notYetAvailable('tag reader'),
    sqlite: notYetAvailable('SQLite'),
    createAudioPlayer: () => notYetAvailable('audio player'),
    audioSession: notYetAvailable('audio session'),
    linkOpener: webLinkOpener,
    http: notYetAvailable('HTTP client'),
    locale: webLocale,
    appCloser: webAppCloser,
    nativeLibrary: notYetAvailable('native library loader'),
  })
}
