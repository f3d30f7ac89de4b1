// The app icon's drawing, shared by the web favicon and the Android launcher icons: a record on the
// indigo of the app's accents.
import { mix } from './png.mjs'

export const indigo = [63, 81, 181]

/**
 * The colour of the record at distance `d` from its centre, for a record of radius `radius`, or undefined
 * outside it. The proportions are the favicon's: label, hole and grooves scale with the radius.
 */
export function recordColor(d, radius) {
  const unit = radius / 0.36
  if (d > radius) return undefined
  if (d < unit * 0.03) return indigo
  if (d < unit * 0.12) return [255, 255, 255]
  return mix([18, 18, 22], [44, 44, 52], (0.5 + 0.5 * Math.sin((d * 1.3 * 256) / unit)) * 0.6)
}

/** Whether (x, y) lies inside a square of side `size` whose corners are rounded by `corner`. */
export function insideRoundedSquare(x, y, size, corner) {
  const dx = Math.max(corner - x, 0, x - (size - 1 - corner))
  const dy = Math.max(corner - y, 0, y - (size - 1 - corner))
  return Math.hypot(dx, dy) <= corner
}
