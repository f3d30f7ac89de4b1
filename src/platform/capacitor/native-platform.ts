import type { Platform } from '../Platform.ts'
import { createCapacitorPlatform } from './createCapacitorPlatform.ts'
import { nativePlugins } from './native-plugins.ts'

/** The Android app's platform on the real plugins, in the app's own WebView. */
export function createNativePlatform(): Promise<Platform> {
  return createCapacitorPlatform(nativePlugins(), {
    baseUrl: document.baseURI,
    createAudioElement: () => new Audio(),
  })
}
