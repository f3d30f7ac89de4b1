import {
  CapacitorException,
  type HttpOptions,
  type HttpResponse,
  type PluginListenerHandle,
} from '@capacitor/core'
import type { AppInfo } from '@capacitor/app'
import type { DeviceInfo } from '@capacitor/device'
import type { PickedFile, PickFilesOptions, PickFilesResult } from '@capawesome/capacitor-file-picker'
import type {
  ActionHandler,
  ActionHandlerOptions,
  MetadataOptions,
  PlaybackStateOptions,
  PositionStateOptions,
} from '@capgo/capacitor-media-session'
import type { CapacitorPlugins, FocusChange } from '../../../src/platform/capacitor/plugins.ts'
import type { DurableNotes } from '../../../src/platform/capacitor/durable-notes.ts'
import { overBridge } from './bridge.ts'
import { convertFileSrc, DeviceStorage } from './device-storage.ts'
import { FakeFilesystem } from './filesystem.ts'
import { FakeSiteHttp } from './site-http.ts'
import { FakeCapacitorSQLite } from './sqlite.ts'

type AppCalls = CapacitorPlugins['app']
type DeviceCalls = CapacitorPlugins['device']
type AppLauncherCalls = CapacitorPlugins['appLauncher']
type FilePickerCalls = CapacitorPlugins['filePicker']
type MediaSessionCalls = CapacitorPlugins['mediaSession']
type AudioFocusCalls = CapacitorPlugins['audioFocus']
type AllFilesAccessCalls = CapacitorPlugins['allFilesAccess']
type HttpCalls = CapacitorPlugins['http']
type Listener = (...args: never[]) => void

/** Listeners by event name, removed through the handle they were given, as a plugin keeps them. */
class Listeners {
  private readonly byEvent = new Map<string, Set<Listener>>()

  add(event: string, listener: Listener): Promise<PluginListenerHandle> {
    const set = this.byEvent.get(event) ?? new Set()
    this.byEvent.set(event, set)
    set.add(listener)
    return Promise.resolve({ remove: async () => void set.delete(listener) })
  }

  emit(event: string, ...args: unknown[]): void {
    for (const listener of this.byEvent.get(event) ?? [])
      (listener as (...values: unknown[]) => void)(...args)
  }

  count(event: string): number {
    return this.byEvent.get(event)?.size ?? 0
  }
}

export class FakeApp implements Pick<AppCalls, 'getInfo' | 'exitApp'> {
  readonly listeners = new Listeners()
  info: AppInfo = { name: 'tunelark', id: 'app.tunelark', version: '1.0.0', build: '1' }
  exited = 0

  async getInfo(): Promise<AppInfo> {
    return { ...this.info }
  }

  async exitApp(): Promise<void> {
    this.exited++
  }

  addListener(event: string, listener: Listener): Promise<PluginListenerHandle> {
    return this.listeners.add(event, listener)
  }

  /** The hardware back button: the plugin reports it only while someone listens. */
  pressBack(): void {
    this.listeners.emit('backButton', { canGoBack: false })
  }
}

export class FakeDevice implements DeviceCalls {
  sdk = 34
  language = 'zh-CN'

  async getInfo(): Promise<DeviceInfo> {
    return {
      model: 'Pixel',
      platform: 'android',
      operatingSystem: 'android',
      osVersion: '14',
      androidSDKVersion: this.sdk,
      manufacturer: 'Google',
      isVirtual: true,
      webViewVersion: '130.0',
    }
  }

  async getLanguageTag() {
    return { value: this.language }
  }
}

export class FakeAppLauncher implements AppLauncherCalls {
  readonly opened: string[] = []
  /** Whether an app on the phone takes the address. */
  handled = true

  async openUrl(options: { url: string }) {
    this.opened.push(options.url)
    return { completed: this.handled }
  }
}

/** The system picker, answering each pick with the documents a test put up, or a cancel when there are none. */
export class FakeFilePicker implements FilePickerCalls {
  readonly asked: PickFilesOptions[] = []
  private readonly picks: PickedFile[][] = []

  constructor(private readonly storage: DeviceStorage) {}

  /** Puts documents up for the next pick: each becomes a content URI holding the given bytes. */
  willPick(...documents: Array<{ name: string; bytes: Uint8Array }>): void {
    this.picks.push(
      documents.map(({ name, bytes }, i) => {
        const uri = `content://com.android.providers.media.documents/document/audio%3A${this.storage.documents.size + i + 1}`
        this.storage.documents.set(uri, bytes)
        return { name, path: uri, size: bytes.length, mimeType: 'audio/mpeg' }
      }),
    )
  }

  async pickFiles(options?: PickFilesOptions): Promise<PickFilesResult> {
    this.asked.push(overBridge(options ?? {}))
    const files = this.picks.shift()
    if (!files) throw new CapacitorException('pickFiles canceled.')
    return { files }
  }
}

export class FakeMediaSession implements MediaSessionCalls {
  metadata: MetadataOptions | undefined
  playbackState: PlaybackStateOptions['playbackState'] = 'none'
  readonly handlers = new Map<string, ActionHandler | null>()
  readonly positions: PositionStateOptions[] = []

  async setMetadata(options: MetadataOptions): Promise<void> {
    this.metadata = overBridge(options)
  }

  async setPlaybackState(options: PlaybackStateOptions): Promise<void> {
    this.playbackState = options.playbackState
  }

  async setActionHandler(options: ActionHandlerOptions, handler: ActionHandler | null): Promise<void> {
    this.handlers.set(options.action, handler)
  }

  async setPositionState(options: PositionStateOptions): Promise<void> {
    this.positions.push(overBridge(options))
  }

  /** A press on the notification or a headset button. */
  press(action: string, seekTime?: number): void {
    this.handlers.get(action)?.({ action: action as ActionHandlerOptions['action'], seekTime })
  }
}

/** The app's AudioFocus plugin: grants focus unless told otherwise; reports changes only while it holds it. */
export class FakeAudioFocus implements AudioFocusCalls {
  readonly listeners = new Listeners()
  grant = true
  holding = false
  readonly calls: string[] = []

  async request() {
    this.calls.push('request')
    this.holding = this.grant
    return { granted: this.grant }
  }

  async abandon() {
    this.calls.push('abandon')
    this.holding = false
    return { abandoned: true }
  }

  addListener(event: string, listener: Listener): Promise<PluginListenerHandle> {
    return this.listeners.add(event, listener)
  }

  change(change: FocusChange): void {
    this.listeners.emit('focusChange', { change })
  }

  unplugHeadphones(): void {
    if (this.holding) this.listeners.emit('becomingNoisy')
  }

  /** The system ending the app without it closing itself: the plugin gives the focus back on its way out. */
  destroy(): void {
    this.calls.push('destroy')
    this.holding = false
  }
}

/**
 * Android 11's "all files access", and what the user does on its settings page. Without it, shared storage
 * refuses writes.
 */
export class FakeAllFilesAccess implements AllFilesAccessCalls {
  granted = false
  /** Whether the user turns the switch on while the settings page is open. */
  userGrants = true
  /** Some customised and Go editions of Android have no settings page for it, so it cannot be granted. */
  settingsPage = true

  constructor(private readonly storage: DeviceStorage) {
    storage.sharedDenied = true
  }

  /** The user turns the switch on in the system settings. */
  grant(): void {
    this.granted = true
    this.storage.sharedDenied = false
  }

  async check() {
    return { granted: this.granted }
  }

  async request() {
    if (this.settingsPage && this.userGrants) this.grant()
    return { granted: this.granted }
  }
}

/** The app's durable notes, in a map that outlives the page as the notes outlive the process. */
export class FakeDurableNotes implements DurableNotes {
  readonly notes = new Map<string, string>()
  /** Whether the disk takes writes. */
  writable = true

  get(key: string): string | null {
    return this.notes.get(key) ?? null
  }

  set(key: string, value: string): boolean {
    if (this.writable) this.notes.set(key, value)
    return this.writable
  }

  remove(key: string): boolean {
    if (this.writable) this.notes.delete(key)
    return this.writable
  }

  keys(): string {
    return JSON.stringify([...this.notes.keys()])
  }
}

/** Capacitor's native HTTP: records each POST and answers as told. */
export class FakeCapacitorHttp implements HttpCalls {
  readonly posts: HttpOptions[] = []
  answer: HttpResponse = { status: 200, data: '', headers: {}, url: '' }

  async post(options: HttpOptions): Promise<HttpResponse> {
    this.posts.push(overBridge(options))
    return this.answer
  }
}

export interface FakePlugins extends CapacitorPlugins {
  storage: DeviceStorage
  filesystem: FakeFilesystem
  app: FakeApp & AppCalls
  device: FakeDevice
  appLauncher: FakeAppLauncher
  filePicker: FakeFilePicker
  mediaSession: FakeMediaSession
  sqlite: FakeCapacitorSQLite
  http: FakeCapacitorHttp
  siteHttp: FakeSiteHttp
  audioFocus: FakeAudioFocus
  allFilesAccess: FakeAllFilesAccess
  durableNotes: FakeDurableNotes
}

/**
 * Every plugin of the Android app, as doubles over one device storage: a phone on Android 14 that has not
 * yet given the app "all files access". SiteHttp reaches the given fake sites.
 */
export function fakePlugins(hostMap: Record<string, string> = {}): FakePlugins {
  const storage = new DeviceStorage()
  return {
    storage,
    filesystem: new FakeFilesystem(storage),
    app: new FakeApp() as FakeApp & AppCalls,
    device: new FakeDevice(),
    appLauncher: new FakeAppLauncher(),
    filePicker: new FakeFilePicker(storage),
    mediaSession: new FakeMediaSession(),
    sqlite: new FakeCapacitorSQLite(storage),
    http: new FakeCapacitorHttp(),
    siteHttp: new FakeSiteHttp(hostMap, storage),
    audioFocus: new FakeAudioFocus(),
    allFilesAccess: new FakeAllFilesAccess(storage),
    durableNotes: new FakeDurableNotes(),
    convertFileSrc,
    fetch: storage.fetch,
  }
}
