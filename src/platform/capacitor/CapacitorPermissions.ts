import type { PermissionState } from '@capacitor/core'
import type { PermissionKind, PermissionService, PermissionStatus } from '../services/system.ts'
import type { CapacitorPlugins } from './plugins.ts'

/** Capacitor says "denied" once the system no longer asks the user; before that it still prompts. */
function statusOf(state: PermissionState): PermissionStatus {
  if (state === 'granted') return 'granted'
  return state === 'denied' ? 'permanentlyDenied' : 'denied'
}

/**
 * Shared storage access: before Android 11 the storage permission (read and write), asked for by the
 * Filesystem plugin; from Android 11 on "all files access", granted on a page of the system settings,
 * which the app's AllFilesAccess plugin opens and checks.
 */
export class CapacitorPermissions implements PermissionService {
  constructor(private readonly plugins: Pick<CapacitorPlugins, 'filesystem' | 'allFilesAccess'>) {}

  async status(kind: PermissionKind): Promise<PermissionStatus> {
    if (kind === 'storage') return statusOf((await this.plugins.filesystem.checkPermissions()).publicStorage)
    return (await this.plugins.allFilesAccess.check()).granted ? 'granted' : 'denied'
  }

  async request(kind: PermissionKind): Promise<PermissionStatus> {
    if (kind === 'storage')
      return statusOf((await this.plugins.filesystem.requestPermissions()).publicStorage)
    return (await this.plugins.allFilesAccess.request()).granted ? 'granted' : 'denied'
  }
}
