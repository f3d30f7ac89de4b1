/** Minutes (not padded), ":", seconds padded to two digits: 0:07, 3:05, 65:00. Parts of a second are cut. */
export function timeText(ms: number): string {
  const seconds = Math.max(0, Math.floor(ms / 1000))
  return `${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, '0')}`
}

/** A rate in its shortest decimal form with at least one digit after the point: 1.0, 1.25, 0.5. */
export function rateText(rate: number): string {
  const text = String(rate)
  return /[.e]/.test(text) ? text : text + '.0'
}

export const speedRates: readonly number[] = [2.0, 1.75, 1.5, 1.25, 1.0, 0.75, 0.5]
