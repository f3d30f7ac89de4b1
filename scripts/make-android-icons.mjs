// Draws the Android launcher icons and launch screens from the app icon's drawing, at every density:
// `node scripts/make-android-icons.mjs` (npm run android:sync runs it).
import { writeFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { indigo, insideRoundedSquare, recordColor } from './app-icon.mjs'
import { png } from './png.mjs'

const res = resolve(import.meta.dirname, '../android/app/src/main/res')
const densities = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 }
/** The launch screen's portrait size at each density, as Android's template has them. */
const screens = {
  mdpi: [320, 480],
  hdpi: [480, 800],
  xhdpi: [720, 1280],
  xxhdpi: [960, 1600],
  xxxhdpi: [1280, 1920],
}
const clear = [0, 0, 0, 0]
const opaque = (color) => [...color, 255]

/** The legacy icon: the favicon's rounded square, transparent outside it. */
function square(size) {
  const c = size / 2
  return png(
    size,
    size,
    (x, y) =>
      insideRoundedSquare(x, y, size, size * 0.22)
        ? opaque(recordColor(Math.hypot(x - c, y - c), size * 0.36) ?? indigo)
        : clear,
    { alpha: true },
  )
}

/** The round legacy icon: the record on an indigo disc. */
function round(size) {
  const c = size / 2
  return png(
    size,
    size,
    (x, y) => {
      const d = Math.hypot(x + 0.5 - c, y + 0.5 - c)
      return d > c ? clear : opaque(recordColor(d, size * 0.36) ?? indigo)
    },
    { alpha: true },
  )
}

/** The adaptive icon's foreground, 108 dp with the record inside the 66 dp the launchers never mask. */
function foreground(size) {
  const c = size / 2
  return png(
    size,
    size,
    (x, y) => {
      const color = recordColor(Math.hypot(x + 0.5 - c, y + 0.5 - c), (size * 26) / 108)
      return color ? opaque(color) : clear
    },
    { alpha: true },
  )
}

/** The launch screen: the record on indigo, a third of the shorter side across. */
function launch(width, height) {
  const radius = Math.min(width, height) / 6
  return png(
    width,
    height,
    (x, y) => recordColor(Math.hypot(x - width / 2, y - height / 2), radius) ?? indigo,
  )
}

for (const [density, scale] of Object.entries(densities)) {
  const folder = `${res}/mipmap-${density}`
  writeFileSync(`${folder}/ic_launcher.png`, square(48 * scale))
  writeFileSync(`${folder}/ic_launcher_round.png`, round(48 * scale))
  writeFileSync(`${folder}/ic_launcher_foreground.png`, foreground(108 * scale))
  const [width, height] = screens[density]
  writeFileSync(`${res}/drawable-port-${density}/splash.png`, launch(width, height))
  writeFileSync(`${res}/drawable-land-${density}/splash.png`, launch(height, width))
}
writeFileSync(`${res}/drawable/splash.png`, launch(480, 320))
writeFileSync(
  `${res}/values/ic_launcher_background.xml`,
  `<?xml version="1.0" encoding="utf-8"?>
<resources>
    <color name="ic_launcher_background">#${indigo
      .map((v) => v.toString(16).padStart(2, '0'))
      .join('')
      .toUpperCase()}</color>
</resources>
`,
)
console.log('Android icons written')
