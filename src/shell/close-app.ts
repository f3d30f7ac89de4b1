import type { AppCloserService } from '../platform/services/system.ts'

/**
 * What runs on until the app closes: the player and the downloads, described by what closing needs of them so
 * that the shell stays below the features it closes.
 */
export interface RunningParts {
  player: { shutDown(): Promise<void> }
  downloads: { stopAll(): Promise<void> }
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
