// Draws the app's cover images and writes its silent audio asset: `node scripts/make-assets.mjs`.
// Ten record sleeves in ten hues (album_1 … album_10) and a grey one for the empty song (album_none).
import { mkdirSync, writeFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { silentMp3Frames } from './audio-bytes.mjs'
import { insideRoundedSquare, indigo, recordColor } from './app-icon.mjs'
import { mix, png } from './png.mjs'

const root = resolve(import.meta.dirname, '..')
const size = 256

function hsl(h, s, l) {
  const a = s * Math.min(l, 1 - l)
  const f = (n) => {
    const k = (n + h / 30) % 12
    return Math.round(255 * (l - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))))
  }
  return [f(0), f(8), f(4)]
}

/** A sleeve in one hue with a record half pulled out of it; `saturation` 0 gives the grey cover. */
function cover(hue, saturation, variant) {
  const light = hsl(hue, saturation, 0.62)
  const deep = hsl((hue + 40) % 360, saturation, 0.3)
  const label = hsl((hue + 180) % 360, saturation * 0.9, 0.55)
  const cx = size * 0.58
  const cy = size * 0.5
  const disc = size * 0.4
  return png(size, size, (x, y) => {
    let color = mix(light, deep, (x + y) / (2 * size))
    // Stripes differ from cover to cover, so neighbouring covers are told apart without colour too.
    const stripe = Math.floor((x * Math.cos(variant) + y * Math.sin(variant)) / 18) % 2 === 0
    if (stripe) color = mix(color, [255, 255, 255], 0.06)
    const d = Math.hypot(x - cx, y - cy)
    if (d < disc) {
      const groove = 0.5 + 0.5 * Math.sin(d * 1.3)
      color = mix([18, 18, 22], [44, 44, 52], groove * 0.6)
      if (d < disc * 0.34) color = label
      if (d < disc * 0.05) color = [12, 12, 14]
    }
    return color
  })
}

/** The app icon: a record on the indigo of the app's accents, inside a rounded square. */
function appIcon(side = size) {
  const c = side / 2
  return png(side, side, (x, y) => {
    if (!insideRoundedSquare(x, y, side, side * 0.22)) return [255, 255, 255]
    return recordColor(Math.hypot(x - c, y - c), side * 0.36) ?? indigo
  })
}

/**
 * The app icon for launchers that cut it to a shape of their own (a maskable icon, and Apple's home screen): the
 * indigo fills the square, and the record keeps inside the middle circle that every mask leaves.
 */
function fullBleedIcon(side, recordShare) {
  const c = side / 2
  return png(side, side, (x, y) => recordColor(Math.hypot(x - c, y - c), side * recordShare) ?? indigo)
}

/** The YouTube row icon: a white play triangle on red. */
function youtubeIcon(side = 96) {
  return png(side, side, (x, y) => {
    if (!insideRoundedSquare(x, y, side, side * 0.18)) return [255, 255, 255]
    const u = (x - side * 0.38) / (side * 0.32)
    const v = Math.abs(y - side / 2) / (side * 0.2)
    return u >= 0 && u <= 1 && v <= 1 - u ? [255, 255, 255] : [229, 45, 39]
  })
}

/** The Bilibili row icon: a white television with two antennae and two eyes on blue. */
function bilibiliIcon(side = 96) {
  const blue = [0, 161, 214]
  return png(side, side, (x, y) => {
    if (!insideRoundedSquare(x, y, side, side * 0.18)) return [255, 255, 255]
    const s = side / 96
    const antenna = (x0, dir) => {
      const t = (y - 18 * s) / (12 * s)
      return t >= 0 && t <= 1 && Math.abs(x - (x0 + dir * 10 * s * t)) < 2.5 * s
    }
    if (antenna(42 * s, -1) || antenna(54 * s, 1)) return [255, 255, 255]
    const inBody = x >= 18 * s && x <= 78 * s && y >= 30 * s && y <= 74 * s
    if (!inBody || !insideRoundedSquare(x - 18 * s, y - 30 * s, 60 * s, 10 * s)) return blue
    const inScreen = x >= 25 * s && x <= 71 * s && y >= 37 * s && y <= 67 * s
    if (!inScreen) return [255, 255, 255]
    const eye = (cx) => Math.abs(x - cx) < 3 * s && Math.abs(y - 50 * s) < 4 * s
    return eye(38 * s) || eye(58 * s) ? [255, 255, 255] : blue
  })
}

mkdirSync(resolve(root, 'assets/images'), { recursive: true })
writeFileSync(resolve(root, 'assets/images/Youtube.png'), youtubeIcon())
writeFileSync(resolve(root, 'assets/images/Bilibili.png'), bilibiliIcon())
mkdirSync(resolve(root, 'assets/icons'), { recursive: true })
writeFileSync(resolve(root, 'assets/icons/favicon.png'), appIcon())
// The installed web app's launcher icons.
for (const side of [192, 512]) writeFileSync(resolve(root, `assets/icons/icon-${side}.png`), appIcon(side))
writeFileSync(resolve(root, 'assets/icons/icon-maskable-512.png'), fullBleedIcon(512, 0.3))
writeFileSync(resolve(root, 'assets/icons/apple-touch-icon.png'), fullBleedIcon(180, 0.36))
mkdirSync(resolve(root, 'assets/audio'), { recursive: true })
for (let i = 0; i < 10; i++)
  writeFileSync(resolve(root, `assets/images/album_${i + 1}.png`), cover(i * 36, 0.55, 0.3 + i * 0.31))
writeFileSync(resolve(root, 'assets/images/album_none.png'), cover(0, 0, 0.8))
writeFileSync(resolve(root, 'assets/audio/none.mp3'), silentMp3Frames(39))
console.log('assets written')
