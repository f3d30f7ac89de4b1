/*
 * Puts together the browser's implementation of each platform service and returns them as one
 * Platform. The file store and the audio session are created first because several services must
 * share the same instance.
 */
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
import { WebAppCloser } from './WebAppCloser.ts'
import { webLinkOpener, webLocale, webPackageInfo, webPaths, webSyncStorage } from './web-system.ts'

export interface WebPlatformOptions {
  /** Takes the running app off the page when the app is closed. */
  unmountApp?: () => void
}

export function createWebPlatform(options: WebPlatformOptions = {}): Platform {
  // The picker, the tag reader and the players all get this one store, so a path returned by one
  // can be opened by another.
  const files = new OpfsFiles()
  const audioSession = new WebAudioSession()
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
    // A function rather than a player: each call makes a new player with its own audio element,
    // yet all of them report to the same session.
    createAudioPlayer: () =>
      new WebAudioPlayer(files, new Audio(), document.baseURI, { outside: audioSession }),
    audioSession,
    linkOpener: webLinkOpener,
    http: webHttpClient,
    locale: webLocale,
    appCloser: new WebAppCloser(options.unmountApp),
    backButton: webBackButton,
    nativeLibrary: webNativeLibraryLoader(),
  })
}
