import type {
  DeviceInfoService,
  PermissionKind,
  PermissionService,
  PermissionStatus,
} from '../services/system.ts'

/** The web has no storage permission split, so it reports a current Android level. */
export const webDeviceInfo: DeviceInfoService = {
  async androidSdkLevel() {
    return 34
  },
}

/**
 * The origin-private file system is always writable, so both permissions are granted. The first request also asks
 * the browser to keep the app's storage when space runs low; that answer is only a hint and is not waited on.
 */
export class WebPermissions implements PermissionService {
  private askedToPersist = false

  async status(kind: PermissionKind): Promise<PermissionStatus> {
    void kind
    return 'granted'
  }

  async request(kind: PermissionKind): Promise<PermissionStatus> {
    if (!this.askedToPersist) {
      this.askedToPersist = true
      void navigator.storage?.persist?.().catch(() => false)
    }
    return this.status(kind)
  }
}
