import type { PathService } from '../services/files.ts'
import type { LinkOpenerService, LocaleService, PackageInfoService } from '../services/system.ts'

export const webPaths: PathService = {
  async applicationSupportDirectory() {
    return '/data/user/0/tunelark/files'
  },
}

export const webPackageInfo: PackageInfoService = {
  async info() {
    return {
      appName: __APP_NAME__,
      packageName: __APP_NAME__,
      version: __APP_VERSION__,
      buildNumber: __APP_VERSION__,
      // The web has no signing certificate; the commit the build was made from identifies it instead.
      buildSignature: __APP_COMMIT__,
    }
  },
}

export const webLocale: LocaleService = {
  systemLocale() {
    return navigator.language || 'en-US'
  },
}

export const webLinkOpener: LinkOpenerService = {
  async open(url: string) {
    let parsed: URL
    try {
      parsed = new URL(url)
    } catch {
      return false
    }
    if (parsed.protocol !== 'https:' && parsed.protocol !== 'http:') return false
    // With the "noopener" feature window.open always answers null, so an opened tab could not be told from a
    // blocked one; the new tab's way back to this page is cut by hand instead.
    const opened = window.open(parsed.href, '_blank')
    if (!opened) return false
    try {
      opened.opener = null
    } catch {
      // A tab that already moved to another site cannot reach this page anyway.
    }
    return true
  },
}
