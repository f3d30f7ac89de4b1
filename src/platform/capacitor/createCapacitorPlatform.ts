import { Platform } from '../Platform.ts'
import type { AudioPlayer } from '../services/audio.ts'
import { parentOf } from '../path-parts.ts'
import { WebAudioPlayer } from '../webview/WebAudioPlayer.ts'
import { WebTagReader } from '../webview/WebTagReader.ts'
import { WebCoverImages } from '../webview/WebCoverImages.ts'
import { webSyncStorage } from '../webview/local-storage.ts'
import { CapacitorAudioSession } from './CapacitorAudioSession.ts'
import { CapacitorFilePicker } from './CapacitorFilePicker.ts'
import { CapacitorFiles, localUrl } from './capacitor-files.ts'
import { capacitorNativeLibraryLoader } from './capacitor-native-library.ts'
import { CapacitorPermissions } from './CapacitorPermissions.ts'
import { CapacitorSqlite } from './CapacitorSqlite.ts'
import { durableNotesStorage } from './durable-notes.ts'
import {
  capacitorAppCloser,
  capacitorBackButton,
  capacitorDeviceInfo,
  capacitorHttp,
  capacitorLinkOpener,
  capacitorPackageInfo,
  capacitorPaths,
} from './capacitor-system.ts'
import type { CapacitorPlugins } from './plugins.ts'

export interface CapacitorPlatformOptions {
  /** The page's address, against which the app's "assets/…" paths are resolved. */
  baseUrl: string
  /** A new media element for each audio player; tests hand over their own. */
  createAudioElement: () => HTMLAudioElement
}

/**
 * The Android app's services over its plugins. The system language is asked once here, since the locale
 * service answers at once; the app's folders are asked when first needed.
 */
export async function createCapacitorPlatform(
  plugins: CapacitorPlugins,
  options: CapacitorPlatformOptions,
): Promise<Platform> {
  const files = new CapacitorFiles(plugins)
  const paths = capacitorPaths(plugins)
  const packageInfo = capacitorPackageInfo(plugins)
  const audioSession = new CapacitorAudioSession(plugins, options.baseUrl)
  const players: AudioPlayer[] = []
  const { value: locale } = await plugins.device.getLanguageTag()

  const appFolder = async () => parentOf(await paths.applicationSupportDirectory())
  const pickedFileFolders = async () => [
    `/storage/emulated/0/${(await packageInfo.info()).packageName}/music`,
    `${await paths.applicationSupportDirectory()}/music`,
  ]
  const stopPlayback = async () => {
    await Promise.allSettled(players.map((player) => player.stop()))
    audioSession.setPlaybackState('none')
    await audioSession.setActive(false)
  }

  return new Platform({
    files,
    paths,
    packageInfo,
    deviceInfo: capacitorDeviceInfo(plugins),
    permissions: new CapacitorPermissions(plugins),
    filePicker: new CapacitorFilePicker(plugins, files, pickedFileFolders),
    tagReader: new WebTagReader(files),
    coverImages: new WebCoverImages(files),
    sqlite: new CapacitorSqlite(plugins.sqlite, files, async () => ({
      databases: `${await appFolder()}/databases`,
      cache: `${await appFolder()}/cache`,
    })),
    // The WebView's local storage reaches the disk seconds after a write, too late for an app killed at once;
    // it stands in only for a native build without the durable notes.
    syncStorage: plugins.durableNotes ? durableNotesStorage(plugins.durableNotes) : webSyncStorage,
    createAudioPlayer: () => {
      const player = new WebAudioPlayer(files, options.createAudioElement(), options.baseUrl, {
        fileUrl: (path) => localUrl(plugins, path),
      })
      players.push(player)
      return player
    },
    audioSession,
    linkOpener: capacitorLinkOpener(plugins),
    http: capacitorHttp(plugins),
    locale: { systemLocale: () => locale },
    appCloser: capacitorAppCloser(plugins, stopPlayback),
    backButton: capacitorBackButton(plugins),
    nativeLibrary: capacitorNativeLibraryLoader(plugins),
  })
}
