/*
 * Holds what the about page shows, starting from fixed defaults and swapping in the installed
 * package's details once the service answers. The fetch begins in `onInit`, and a failure there
 * ends in a debug log, leaving the defaults on show.
 */
import { shallowRef } from 'vue'
import { Controller } from '../../kernel/registry.ts'
import { Logger } from '../../log/Logger.ts'
import type { PackageInfo, PackageInfoService } from '../../platform/services/system.ts'
import { errorText } from '../../log/error-text.ts'

export const defaultPackageInfo: PackageInfo = {
  appName: 'tunelark',
  packageName: 'tunelark',
  version: '1.0.0',
  buildNumber: '1.0.0',
  buildSignature: '',
}

/** The app's name and version for the about page: defaults until the package-information service answers. */
export class AboutController extends Controller {
  /**
   * A shallow ref notifies on a new `.value` only, so replace the whole object; changing a field
   * in place would update nothing.
   */
  readonly packageInfo = shallowRef<PackageInfo>(defaultPackageInfo)
  readonly iconPath = 'assets/icons/favicon.png'
  readonly aboutText =
    'tunelark is a music player: it plays your local music with synchronised lyrics and downloads music ' +
    'from YouTube and Bilibili to play offline. This program comes with ABSOLUTELY NO WARRANTY, to the ' +
    'extent permitted by applicable law.'

  constructor(
    private readonly packageInfoService: PackageInfoService,
    private readonly logger = new Logger(),
  ) {
    super()
  }

  override onInit(): void {
    // Nobody awaits this promise, so `fetchPackageInfo` must catch its own failures.
    void this.fetchPackageInfo()
  }

  private async fetchPackageInfo(): Promise<void> {
    try {
      this.packageInfo.value = await this.packageInfoService.info()
    } catch (error) {
      this.logger.debug('get package info failed: ' + errorText(error))
    }
  }
}
