import type {
  AppCloserService,
  LinkOpenerService,
  LocaleService,
  PackageInfoService,
  PathService,
  SyncStorageService,
} from '../services.ts'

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
    return window.open(parsed.href, '_blank', 'noopener') !== null
  },
}

/** A tab cannot always close itself, so the app first replaces its UI with a closed screen. */
export const webAppCloser: AppCloserService = {
  close() {
    document.body.innerHTML = ''
    const screen = document.createElement('div')
    screen.className = 'app-closed'
    screen.setAttribute('role', 'status')
    screen.textContent = 'tunelark'
    document.body.append(screen)
    window.close()
  },
}

/** localStorage: the page's only storage that is written before the call returns. */
export const webSyncStorage: SyncStorageService = {
  get: (key) => localStorage.getItem(key) ?? undefined,
  set: (key, value) => localStorage.setItem(key, value),
  remove: (key) => localStorage.removeItem(key),
  keys: () => Array.from({ length: localStorage.length }, (_, i) => localStorage.key(i) ?? ''),
}
