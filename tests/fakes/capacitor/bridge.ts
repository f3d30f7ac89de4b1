/**
 * What a plugin call's options become on their way to the native side: Capacitor sends them as JSON, so a
 * bigint fails the call and a typed array arrives as an object of numbered keys, as on a phone.
 */
export function overBridge<T>(options: T): T {
  return JSON.parse(JSON.stringify(options ?? {})) as T
}
