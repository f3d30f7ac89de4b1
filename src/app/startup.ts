import { Logger } from '../log/Logger.ts'
import { Platform } from '../platform/Platform.ts'
import type { Registry } from '../kernel/registry.ts'
import { AboutController } from '../pages/about/AboutController.ts'
import { closeApp } from '../shell/close-app.ts'
import { Navigator, type RouteDefinition } from '../shell/navigator.ts'
import { NoticeQueue } from '../shell/NoticeQueue.ts'
import { Dialogs } from '../shell/dialogs.ts'
import { AudioSessionController } from '../playback/AudioSessionController.ts'
import { LyricController } from '../playback/LyricController.ts'
import { PlayerController } from '../playback/PlayerController.ts'
import { CurrentSongController } from '../playback/CurrentSongController.ts'
import { SleepTimerController } from '../playback/SleepTimerController.ts'
import { ConfigController } from '../config/ConfigController.ts'
import { LangController } from '../i18n/LangController.ts'
import { AlbumImagePicker, ImportCoverCounter } from '../library/album-images.ts'
import { CoverImages } from '../library/cover-images.ts'
import { PlaylistStore } from '../library/PlaylistStore.ts'
import { PlaylistController } from '../library/PlaylistController.ts'
import { PinyinSearch } from '../library/pinyin/PinyinSearch.ts'
import { BackupController } from '../library/BackupController.ts'
import { StorageFolders } from '../library/storage-folders.ts'
import { LocalImport } from '../library/local-import.ts'
import { NativeBridge } from '../bridge/NativeBridge.ts'
import { initCore } from '../bridge/operations.ts'
import { MessageCenterController } from '../discovery/MessageCenterController.ts'
import { DownloadManager } from '../discovery/DownloadManager.ts'
import { nativeSites } from '../discovery/site-operations.ts'

export interface StartupResult {
  /** The first page: the landing page after a failed settings load, otherwise home. */
  initialRoute: string
}

/**
 * Brings the app from launch to its first page. Every step is awaited before the next, and each controller
 * is registered before the next one is built, because it is handed the ones built before it. The page stack,
 * notices, dialogs and covers come first: they are what the controllers show and share. The storage folders
 * follow the settings, whose first-launch flag they read.
 */
export async function startup(
  registry: Registry,
  platform: Platform,
  routes: RouteDefinition[] = [],
): Promise<StartupResult> {
  const services = platform.services
  registry.put(Platform, platform)
  const notices = registry.put(NoticeQueue, new NoticeQueue())
  const nav = registry.put(Navigator, new Navigator(routes, notices))
  const dialogs = registry.put(Dialogs, new Dialogs(nav, notices))
  const covers = registry.put(AlbumImagePicker, new AlbumImagePicker())
  const importCovers = registry.put(ImportCoverCounter, new ImportCoverCounter())
  const songCovers = registry.put(CoverImages, new CoverImages(services))

  // The native core comes before any controller; a library that cannot be opened, or was built from another
  // interface description, stops start-up here with its error.
  const bridge = registry.put(NativeBridge, new NativeBridge(services.nativeLibrary))
  await bridge.init()
  await initCore(bridge)

  const config = new ConfigController(services, notices)
  await config.init()
  registry.put(ConfigController, config)
  const folders = registry.put(
    StorageFolders,
    new StorageFolders(services, notices, () => config.isFirstLaunch),
  )

  const localImport = registry.put(LocalImport, new LocalImport(services, folders, importCovers))
  // Not awaited: start-up does not wait for it, and imports do.
  void localImport.removeLeftovers()

  const store = new PlaylistStore(config, services, notices)
  await store.open()
  registry.put(PlaylistStore, store)

  registry.put(LangController, new LangController(config))
  const sessions = registry.put(
    AudioSessionController,
    new AudioSessionController(services.audioSession, notices),
  )
  const lyrics = registry.put(LyricController, new LyricController(store, services.files, folders, notices))

  const playlist = new PlaylistController({
    store,
    files: services.files,
    folders,
    covers,
    notices,
    dialogs,
  })
  await playlist.load()
  registry.put(PlaylistController, playlist)
  registry.put(PinyinSearch, new PinyinSearch(playlist, config.pinyinSearch))

  const player = new PlayerController({
    services,
    playlist,
    config,
    session: sessions,
    lyrics,
    folders,
    notices,
    covers: songCovers,
  })
  // The playlist, the audio session and the player bar drive the player or follow it, but the playlist and the
  // session are built before it and the bar after it: each gets the other here, before its init hook runs.
  playlist.attachPlayer(player)
  sessions.attachPlayer(player)
  registry.put(PlayerController, player)
  const playerBar = new CurrentSongController(playlist, player)
  player.attachPlayerBar(playerBar)
  registry.put(CurrentSongController, playerBar)
  registry.put(SleepTimerController, new SleepTimerController(player))
  const downloads = registry.put(
    DownloadManager,
    new DownloadManager({
      config,
      playlist,
      files: services.files,
      folders,
      covers,
      notices,
      dialogs,
      sites: nativeSites(bridge),
    }),
  )
  const restart = () => closeApp({ player, downloads, closer: services.appCloser }, 'restart')
  registry.put(
    BackupController,
    new BackupController({ config, store, services, folders, notices, dialogs, restartApp: restart }),
  )
  registry.put(MessageCenterController, new MessageCenterController(bridge, downloads, notices))
  registry.put(AboutController, new AboutController(services.packageInfo))

  new Logger().debug('start-up finished')
  return { initialRoute: config.isFirstLaunch ? '/landing' : '/' }
}
