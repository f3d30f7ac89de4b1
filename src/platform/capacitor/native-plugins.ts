import { Capacitor, CapacitorHttp, registerPlugin } from '@capacitor/core'
import { App } from '@capacitor/app'
import { AppLauncher } from '@capacitor/app-launcher'
import { CapacitorSQLite } from '@capacitor-community/sqlite'
import { Device } from '@capacitor/device'
import { Filesystem } from '@capacitor/filesystem'
import { FilePicker } from '@capawesome/capacitor-file-picker'
import { MediaSession } from '@capgo/capacitor-media-session'
import type { SiteHttpPlugin } from '../../../core/http/site-http.ts'
import type { DurableNotes } from './durable-notes.ts'
import type { AllFilesAccessPlugin, AudioFocusPlugin, CapacitorPlugins } from './plugins.ts'

/** The real plugins of the Android app: the published ones and the app's own four. */
export function nativePlugins(): CapacitorPlugins {
  return {
    filesystem: Filesystem,
    app: App,
    device: Device,
    appLauncher: AppLauncher,
    filePicker: FilePicker,
    mediaSession: MediaSession,
    sqlite: CapacitorSQLite,
    http: CapacitorHttp,
    siteHttp: registerPlugin<SiteHttpPlugin>('SiteHttp'),
    audioFocus: registerPlugin<AudioFocusPlugin>('AudioFocus'),
    allFilesAccess: registerPlugin<AllFilesAccessPlugin>('AllFilesAccess'),
    durableNotes: (globalThis as { TunelarkDurableNotes?: DurableNotes }).TunelarkDurableNotes,
    convertFileSrc: (uri) => Capacitor.convertFileSrc(uri),
    fetch: (input, init) => fetch(input, init),
  }
}
