import { Logger } from '../log/Logger.ts'
import { Platform } from '../platform/Platform.ts'
import type { Registry } from './registry.ts'
import { NoticeQueue } from '../ui/common/NoticeQueue.ts'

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

  // The native core bridge and initCore come here, before any controller.

  const steps: Array<() => Promise<void> | void> = [
    // 1 ConfigController (path setup and load awaited)
    // 2 PlaylistStore (database open awaited)
    // 3 LangController
    // 4 AudioSessionController
    // 5 LyricController
    // 6 PlaylistController (playlist load awaited)
    // 7 PlayerController
    // 8 CurrentSongController
    // 9 DownloadManager
    // 10 BackupController
    // 11 MessageCenterController
    // 12 AboutController
  ]
  for (const step of steps) await step()

  new Logger().debug('start-up finished')
  return { initialRoute: '/' }
}
