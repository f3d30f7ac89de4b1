import type { CapacitorGlobal } from '@capacitor/core'
import type { Platform } from './Platform.ts'
import { createWebPlatform, type WebPlatformOptions } from './web/createWebPlatform.ts'

/**
 * Capacitor's native bridge puts its global `Capacitor` on the page before any script runs, so asking it
 * costs the browser build nothing; the Android services, and the plugins under them, load only in the app.
 */
export function isNativePlatform(): boolean {
  const capacitor = (globalThis as { Capacitor?: Partial<CapacitorGlobal> }).Capacitor
  return capacitor?.isNativePlatform?.() === true
}

/** `web` is what only the browser build needs (the Android app closes by leaving). */
export async function createPlatform(web: WebPlatformOptions = {}): Promise<Platform> {
  if (!isNativePlatform()) return createWebPlatform(web)
  const { createNativePlatform } = await import('./capacitor/native-platform.ts')
  return createNativePlatform()
}
