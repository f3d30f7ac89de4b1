import { Platform, notYetAvailable } from '../Platform.ts'
import { OpfsFiles } from './opfs-files.ts'
import { WebAudioPlayer } from './WebAudioPlayer.ts'
import { WebAudioSession } from './WebAudioSession.ts'
import { webAppCloser, webLinkOpener, webLocale, webPackageInfo, webPaths } from './web-system.ts'

export function createWebPlatform(): Platform {
  const files = new OpfsFiles()
  return new Platform({
    files,
    paths: webPaths,
    packageInfo: webPackageInfo,
    deviceInfo: notYetAvailable('device info'),
    permissions: notYetAvailable('permissions'),
    filePicker: notYetAvailable('file picker'),
    tagReader: notYetAvailable('tag reader'),
    sqlite: notYetAvailable('SQLite'),
    createAudioPlayer: () => new WebAudioPlayer(files),
    audioSession: new WebAudioSession(),
    linkOpener: webLinkOpener,
    http: notYetAvailable('HTTP client'),
    locale: webLocale,
    appCloser: webAppCloser,
    nativeLibrary: notYetAvailable('native library loader'),
  })
}
