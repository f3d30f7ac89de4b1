import { Platform } from '../Platform.ts'
import { OpfsFiles } from './opfs-files.ts'
import { WebFilePicker } from './WebFilePicker.ts'
import { WebSqlite } from './WebSqlite.ts'
import { WebTagReader } from './WebTagReader.ts'
import { WebPermissions, webDeviceInfo } from './web-storage-access.ts'
import { WebAudioPlayer } from './WebAudioPlayer.ts'
import { WebAudioSession } from './WebAudioSession.ts'
import { webNativeLibraryLoader } from './web-native-library.ts'
import { webBackButton } from './web-back-button.ts'
import { webHttpClient } from './web-http.ts'
import {
  webAppCloser,
  webLinkOpener,
  webLocale,
  webPackageInfo,
  webPaths,
  webSyncStorage,
} from './web-system.ts'

export function createWebPlatform(): Platform {
  const files = new OpfsFiles()
  return new Platform({
    files,
    paths: webPaths,
    packageInfo: webPackageInfo,
    deviceInfo: webDeviceInfo,
    permissions: new WebPermissions(),
    filePicker: new WebFilePicker(files),
    tagReader: new WebTagReader(files),
    sqlite: new WebSqlite(),
    syncStorage: webSyncStorage,
    createAudioPlayer: () => new WebAudioPlayer(files),
    audioSession: new WebAudioSession(),
    linkOpener: webLinkOpener,
    http: webHttpClient,
    locale: webLocale,
    appCloser: webAppCloser,
    backButton: webBackButton,
    nativeLibrary: webNativeLibraryLoader(),
  })
}
