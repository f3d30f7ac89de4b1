export interface PackageInfo {
  appName: string
  packageName: string
  version: string
  buildNumber: string
  buildSignature: string
}

export interface PackageInfoService {
  info(): Promise<PackageInfo>
}

export interface DeviceInfoService {
  androidSdkLevel(): Promise<number>
}

export type PermissionKind = 'storage' | 'manageExternalStorage'
export type PermissionStatus = 'granted' | 'denied' | 'permanentlyDenied' | 'restricted' | 'limited'

export interface PermissionService {
  status(kind: PermissionKind): Promise<PermissionStatus>
  request(kind: PermissionKind): Promise<PermissionStatus>
}

export interface LinkOpenerService {
  open(url: string): Promise<boolean>
}

export interface HttpResponse {
  status: number
  statusText: string
}

export interface HttpClientService {
  /**
   * POSTs the body as JSON and resolves to the answer's status; the answer's body is not read. A status
   * outside 200 to 299 rejects, with "status: status text" as the error's message.
   */
  postJson(url: string, body: unknown): Promise<HttpResponse>
}

export interface LocaleService {
  /** The system locale as a language tag, such as "zh-CN" or "en-US". */
  systemLocale(): string
}

/** The system's back action: the hardware back button or the back gesture. */
export interface BackButtonService {
  /** Calls the listener on every back action; returns a function that stops it. */
  onBack(listener: () => void): () => void
}

export interface AppCloserService {
  /** Closes the app's screen; the user opens the app again to go on. */
  close(): void
  /** Closes the app and starts it again, so it reads its files anew (after a restore). */
  restart(): void
}
