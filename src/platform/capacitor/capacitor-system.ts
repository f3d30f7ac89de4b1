import { Directory } from '@capacitor/filesystem'
import type { PathService } from '../services/files.ts'
import type {
  AppCloserService,
  BackButtonService,
  DeviceInfoService,
  HttpClientService,
  LinkOpenerService,
  PackageInfoService,
} from '../services/system.ts'
import type { CapacitorPlugins } from './plugins.ts'

export function capacitorPaths(plugins: Pick<CapacitorPlugins, 'filesystem'>): PathService {
  return {
    async applicationSupportDirectory() {
      const { uri } = await plugins.filesystem.getUri({ path: '', directory: Directory.Data })
      const path = uri.startsWith('file://') ? decodeURIComponent(new URL(uri).pathname) : uri
      return path.replace(/\/+$/, '')
    },
  }
}

/** The installed app's own record; the package name is the application id, e.g. "app.tunelark". */
export function capacitorPackageInfo(plugins: Pick<CapacitorPlugins, 'app'>): PackageInfoService {
  return {
    async info() {
      const { name, id, version, build } = await plugins.app.getInfo()
      return { appName: name, packageName: id, version, buildNumber: build, buildSignature: '' }
    },
  }
}

export function capacitorDeviceInfo(plugins: Pick<CapacitorPlugins, 'device'>): DeviceInfoService {
  return {
    async androidSdkLevel() {
      const { androidSDKVersion } = await plugins.device.getInfo()
      if (androidSDKVersion === undefined) throw new Error('the device reports no Android SDK level')
      return androidSDKVersion
    },
  }
}

function webAddress(url: string): URL | undefined {
  try {
    const parsed = new URL(url)
    return parsed.protocol === 'https:' || parsed.protocol === 'http:' ? parsed : undefined
  } catch {
    return undefined
  }
}

/** Reason phrases for the statuses a POST may get, since the native answer carries none. */
const statusTexts: Record<number, string> = {
  400: 'Bad Request',
  401: 'Unauthorized',
  403: 'Forbidden',
  404: 'Not Found',
  413: 'Payload Too Large',
  429: 'Too Many Requests',
  500: 'Internal Server Error',
  502: 'Bad Gateway',
  503: 'Service Unavailable',
  504: 'Gateway Timeout',
}

/** One JSON POST made natively, so that no page's cross-origin rules apply; it gives up after 30 seconds. */
export function capacitorHttp(plugins: Pick<CapacitorPlugins, 'http'>): HttpClientService {
  return {
    async postJson(url, body) {
      const target = webAddress(url)
      if (!target) throw new Error(`not a web address: ${url}`)
      const response = await plugins.http.post({
        url: target.href,
        headers: { 'Content-Type': 'application/json' },
        data: body,
        connectTimeout: 30_000,
        readTimeout: 30_000,
      })
      const statusText = statusTexts[response.status] ?? (response.status < 300 ? 'OK' : '')
      if (response.status < 200 || response.status > 299) throw new Error(`${response.status}: ${statusText}`)
      return { status: response.status, statusText }
    },
  }
}

/** Opens web addresses only, in the app the system picks for them (the user's browser). */
export function capacitorLinkOpener(plugins: Pick<CapacitorPlugins, 'appLauncher'>): LinkOpenerService {
  return {
    async open(url: string) {
      const target = webAddress(url)
      if (!target) return false
      return (await plugins.appLauncher.openUrl({ url: target.href })).completed
    },
  }
}

/** The hardware back button and the back gesture, which the App plugin hands over once anyone listens. */
export function capacitorBackButton(plugins: Pick<CapacitorPlugins, 'app'>): BackButtonService {
  return {
    onBack(listener: () => void) {
      const handle = plugins.app.addListener('backButton', () => listener())
      return () => void handle.then((registered) => registered.remove())
    },
  }
}

/**
 * Closes the app's activity. Playback stops first: the WebView would otherwise keep playing, and the media
 * notification showing, after the page is gone.
 */
export function capacitorAppCloser(
  plugins: Pick<CapacitorPlugins, 'app'>,
  stopPlayback: () => Promise<void>,
): AppCloserService {
  const exit = () =>
    void stopPlayback()
      .catch(() => undefined)
      .then(() => plugins.app.exitApp())
  // An Android app restarts by leaving: the next time the user opens it, it starts from its files anew.
  return { close: exit, restart: exit }
}
