import { Platform } from '../Platform.ts'
import { OpfsFiles } from './opfs-files.ts'
import { WebFilePicker } from './WebFilePicker.ts'
import { WebSqlite } from './WebSqlite.ts'
import { WebTagReader } from '../webview/WebTagReader.ts'
import { WebCoverImages } from '../webview/WebCoverImages.ts'
import { WebPermissions, webDeviceInfo } from './web-storage-access.ts'
import { WebAudioPlayer } from '../webview/WebAudioPlayer.ts'
import { WebAudioSession } from './WebAudioSession.ts'
import { webNativeLibraryLoader } from './web-native-library.ts'
import { webBackButton } from './web-back-button.ts'
import { webHttpClient } from './web-http.ts'
import { WebAppCloser } from './WebAppCloser.ts'
import { webLinkOpener, webLocale, webPackageInfo, webPaths } from './web-system.ts'
import { webSyncStorage } from '../webview/local-storage.ts'

export interface WebPlatformOptions {
  /** Takes the running app off the page when the app is closed. */
  unmountApp?: () => void
  /** A SQLite service whose worker was started before the rest of the app loaded. */
  sqlite?: WebSqlite
}

export function createWebPlatform(options: WebPlatformOptions = {}): Platform {
  const files = new OpfsFiles()
  const audioSession = new WebAudioSession()
  // The workers start loading now, beside each other and beside the rest of start-up.
  const sqlite = options.sqlite ?? new WebSqlite()
  sqlite.warmUp()
  const nativeLibrary = webNativeLibraryLoader()
  nativeLibrary.warmUp()
  return new Platform({
    files,
    paths: webPaths,
    packageInfo: webPackageInfo,
    deviceInfo: webDeviceInfo,
    permissions: new WebPermissions(),
    filePicker: new WebFilePicker(files),
    tagReader: new WebTagReader(files),
    coverImages: new WebCoverImages(files),
    sqlite,
    syncStorage: webSyncStorage,
    createAudioPlayer: () =>
      new WebAudioPlayer(files, new Audio(), document.baseURI, { outside: audioSession }),
    audioSession,
    linkOpener: webLinkOpener,
    http: webHttpClient,
    locale: webLocale,
    appCloser: new WebAppCloser(options.unmountApp),
    backButton: webBackButton,
    nativeLibrary,
  })
}
