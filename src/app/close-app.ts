import type { DownloadManager } from '../discovery/DownloadManager.ts'
import type { AppCloserService } from '../platform/services.ts'
import type { PlayerController } from '../playback/PlayerController.ts'

/** What runs on until the app closes. */
export interface RunningParts {
  player: PlayerController
  downloads: DownloadManager
  closer: AppCloserService
}

/**
 * Ends the run the way closing an app does: once its screen is gone nothing keeps playing, holds the lock
 * screen or downloads. `restart` starts the app again afterwards, so it reads restored files anew.
 */
export async function closeApp(
  { player, downloads, closer }: RunningParts,
  how: 'exit' | 'restart',
): Promise<void> {
  await player.shutDown()
  await downloads.stopAll()
  if (how === 'restart') closer.restart()
  else closer.close()
}
