import type { Platform } from './Platform.ts'
import { isNativePlatform } from './is-native.ts'
import { createWebPlatform, type WebPlatformOptions } from './browser/createWebPlatform.ts'

/** `web` is what only the browser build needs (the Android app closes by leaving). */
export async function createPlatform(web: WebPlatformOptions = {}): Promise<Platform> {
  if (!isNativePlatform()) return createWebPlatform(web)
  const { createNativePlatform } = await import('./capacitor/native-platform.ts')
  return createNativePlatform()
}
