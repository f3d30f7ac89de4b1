/**
 * Code points of the app's original Material Icons font that the self-hosted web font keeps under other code
 * points. Callers keep writing the original code point; Icon and IconButton draw the same glyph from the web font.
 */
const webFontCodePoints: ReadonlyMap<number, number> = new Map([
  [0xe1b0, 0xe51c], // dark_mode
  [0xe37a, 0xe518], // light_mode
  [0xe67b, 0xe8e2], // translate
  [0xe248, 0xe87a], // explore
  [0xe674, 0xe565], // traffic
  [0xe139, 0xe5c9], // cancel
])

export function webFontCodePoint(code: number): number {
  return webFontCodePoints.get(code) ?? code
}

/** The text that draws the icon with the original code point `code` in the web font. */
export function iconGlyph(code: number): string {
  return String.fromCodePoint(webFontCodePoint(code))
}

/** The inline style of an icon drawn at `size` pixels; none keeps the size its styles give. */
export function iconSizeStyle(size: number | undefined): { fontSize: string } | undefined {
  return size ? { fontSize: size + 'px' } : undefined
}
