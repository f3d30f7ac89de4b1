import { Logger } from '../log/Logger.ts'
import { Platform } from '../platform/Platform.ts'
import type { Registry } from './registry.ts'
import { AboutController } from './AboutController.ts'
import { closeApp } from './close-app.ts'
import { NoticeQueue } from '../ui/common/NoticeQueue.ts'
import { AudioSessionController } from '../playback/AudioSessionController.ts'
import { LyricController } from '../playback/LyricController.ts'
import { PlayerController } from '../playback/PlayerController.ts'
import { CurrentSongController } from '../playback/CurrentSongController.ts'
import { ConfigController } from '../config/ConfigController.ts'
import { LangController } from '../i18n/LangController.ts'
import { PlaylistStore } from '../library/PlaylistStore.ts'
import { PlaylistController } from '../library/PlaylistController.ts'
import { BackupController } from '../library/BackupController.ts'
import { NativeBridge } from '../bridge/NativeBridge.ts'
import { initCore } from '../bridge/operations.ts'
import { MessageCenterController } from '../bridge/MessageCenterController.ts'
import { DownloadManager } from '../discovery/DownloadManager.ts'

export interface StartupResult {
  /** The first page: the landing page after a failed settings load, otherwise home. */
  initialRoute: string
}

/**
 * Brings the app from launch to its first page. Every step is awaited before the next, and each controller
 * is registered before the next one is built, because later constructors look earlier ones up.
 */
export async function startup(registry: Registry, platform: Platform): Promise<StartupResult> {
  registry.put(Platform, platform)
  registry.put(NoticeQueue, new NoticeQueue())

  // The native core comes before any controller; a library that cannot be opened, or was built from another
  // interface description, stops start-up here with its error.
  const bridge = registry.put(NativeBridge, new NativeBridge(platform.services.nativeLibrary))
  await bridge.init()
  await initCore()

  const steps: Array<() => Promise<void> | void> = [
    // 1 ConfigController (path setup and load awaited)
    async () => {
      const config = new ConfigController()
      await config.init()
      registry.put(ConfigController, config)
    },
    // 2 PlaylistStore (database open awaited)
    async () => {
      const store = new PlaylistStore(registry.find(ConfigController))
      await store.open()
      registry.put(PlaylistStore, store)
    },
    // 3 LangController
    () => void registry.put(LangController, new LangController()),
    // 4 AudioSessionController
    () => void registry.put(AudioSessionController, new AudioSessionController()),
    // 5 LyricController
    () => void registry.put(LyricController, new LyricController()),
    // 6 PlaylistController (playlist load awaited)
    async () => {
      const playlist = new PlaylistController()
      await playlist.load()
      registry.put(PlaylistController, playlist)
    },
    // 7 PlayerController
    () => void registry.put(PlayerController, new PlayerController()),
    // 8 CurrentSongController
    () => void registry.put(CurrentSongController, new CurrentSongController()),
    // 9 DownloadManager
    () =>
      void registry.put(
        DownloadManager,
        new DownloadManager(
          registry.find(ConfigController),
          registry.find(PlaylistController),
          platform.services.files,
        ),
      ),
    // 10 BackupController
    () => void registry.put(BackupController, new BackupController(() => closeApp(registry, 'restart'))),
    // 11 MessageCenterController
    () => void registry.put(MessageCenterController, new MessageCenterController()),
    // 12 AboutController
    () => void registry.put(AboutController, new AboutController(platform.services.packageInfo)),
  ]
  for (const step of steps) await step()

  new Logger().debug('start-up finished')
  return { initialRoute: registry.find(ConfigController).isFirstLaunch ? '/landing' : '/' }
}
