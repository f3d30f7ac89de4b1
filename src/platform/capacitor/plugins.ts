import type { HttpOptions, HttpResponse, PluginListenerHandle } from '@capacitor/core'
import type { AppPlugin } from '@capacitor/app'
import type { AppLauncherPlugin } from '@capacitor/app-launcher'
import type { CapacitorSQLitePlugin } from '@capacitor-community/sqlite'
import type { DevicePlugin } from '@capacitor/device'
import type { FilesystemPlugin } from '@capacitor/filesystem'
import type { FilePickerPlugin } from '@capawesome/capacitor-file-picker'
import type { MediaSessionPlugin } from '@capgo/capacitor-media-session'
import type { SiteHttpPlugin } from '../../../core/http/site-http.ts'
import type { DurableNotes } from './durable-notes.ts'

/** How the system describes a change of the audio focus, as the AudioFocus plugin reports it. */
export type FocusChange = 'gain' | 'loss' | 'lossTransient' | 'lossTransientCanDuck'

/**
 * The app's own AudioFocus plugin: asks for the audio focus for music playback (usage media, content type
 * music, gain) and gives it back; reports focus changes, and headphones going away while it holds the focus.
 */
export interface AudioFocusPlugin {
  request(): Promise<{ granted: boolean }>
  abandon(): Promise<{ abandoned: boolean }>
  addListener(
    eventName: 'focusChange',
    listener: (event: { change: FocusChange }) => void,
  ): Promise<PluginListenerHandle>
  addListener(eventName: 'becomingNoisy', listener: () => void): Promise<PluginListenerHandle>
}

/** The app's own AllFilesAccess plugin: Android 11's "all files access", which no runtime prompt grants. */
export interface AllFilesAccessPlugin {
  check(): Promise<{ granted: boolean }>
  /** Opens the system page where the user grants it; resolves when the user comes back. */
  request(): Promise<{ granted: boolean }>
}

/** Every plugin the Android platform uses, passed in so that tests can hand over doubles. */
export interface CapacitorPlugins {
  filesystem: Pick<
    FilesystemPlugin,
    | 'writeFile'
    | 'appendFile'
    | 'deleteFile'
    | 'mkdir'
    | 'readdir'
    | 'getUri'
    | 'stat'
    | 'rename'
    | 'copy'
    | 'checkPermissions'
    | 'requestPermissions'
    | 'readFile'
  >
  app: Pick<AppPlugin, 'getInfo' | 'exitApp' | 'addListener'>
  device: Pick<DevicePlugin, 'getInfo' | 'getLanguageTag'>
  appLauncher: Pick<AppLauncherPlugin, 'openUrl'>
  filePicker: Pick<FilePickerPlugin, 'pickFiles'>
  mediaSession: Pick<
    MediaSessionPlugin,
    'setMetadata' | 'setPlaybackState' | 'setActionHandler' | 'setPositionState'
  >
  sqlite: Pick<
    CapacitorSQLitePlugin,
    | 'checkConnectionsConsistency'
    | 'createConnection'
    | 'open'
    | 'close'
    | 'closeConnection'
    | 'execute'
    | 'executeSet'
    | 'run'
    | 'query'
  >
  /** Capacitor's own native HTTP, which no page's cross-origin rules hold back. */
  http: { post(options: HttpOptions): Promise<HttpResponse> }
  siteHttp: SiteHttpPlugin
  audioFocus: AudioFocusPlugin
  allFilesAccess: AllFilesAccessPlugin
  /** The app's durable notes; missing from a native build older than them. */
  durableNotes: DurableNotes | undefined
  /** A file or content URI as an address of the WebView's local server, which streams it with ranges. */
  convertFileSrc(uri: string): string
  /** The page's fetch, which reads those addresses. */
  fetch: typeof fetch
}
