import type { Registry } from './registry.ts'
import { Platform } from '../platform/Platform.ts'
import { PlayerController } from '../playback/PlayerController.ts'
import { DownloadManager } from '../discovery/DownloadManager.ts'

/**
 * Ends the run the way closing an app does: once its screen is gone nothing keeps playing, holds the lock
 * screen or downloads. `restart` starts the app again afterwards, so it reads restored files anew.
 */
export async function closeApp(app: Registry, how: 'exit' | 'restart'): Promise<void> {
  await app.find(PlayerController).shutDown()
  await app.find(DownloadManager).stopAll()
  const closer = app.find(Platform).services.appCloser
  if (how === 'restart') closer.restart()
  else closer.close()
}
