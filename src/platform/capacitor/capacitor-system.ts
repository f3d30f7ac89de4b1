import { Directory } from '@capacitor/filesystem'
import type {
  AppCloserService,
  BackButtonService,
  DeviceInfoService,
  HttpClientService,
  LinkOpenerService,
  PackageInfoService,
  PathService,
} from '../services.ts'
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

/** One JSON POST made natively; a JSON answer, which the plugin parses, is handed back as its text. */
export function capacitorHttp(plugins: Pick<CapacitorPlugins, 'http'>): HttpClientService {
  return {
    async postJson(url, body, headers = {}) {
      const target = webAddress(url)
      if (!target) throw new Error(`not a web address: ${url}`)
      const response = await plugins.http.post({
        url: target.href,
        headers: { 'Content-Type': 'application/json', ...headers },
        data: body,
        responseType: 'text',
      })
      const text = typeof response.data === 'string' ? response.data : JSON.stringify(response.data)
      return { status: response.status, body: text }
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
  return {
    close() {
      void stopPlayback()
        .catch(() => undefined)
        .then(() => plugins.app.exitApp())
    },
  }
}
