import type { CapacitorGlobal } from '@capacitor/core'

/**
 * Capacitor's native bridge puts its global `Capacitor` on the page before any script runs, so asking it
 * costs the browser build nothing; the Android services, and the plugins under them, load only in the app.
 */
export function isNativePlatform(): boolean {
  const capacitor = (globalThis as { Capacitor?: Partial<CapacitorGlobal> }).Capacitor
  return capacitor?.isNativePlatform?.() === true
}
