/*
 * Measures contrast between the colours that `themeCssVariables` returns, in both themes. Words
 * are paired with the page background and the card, and so is the focus ring, which has a lower
 * limit.
 */
import { describe, expect, it } from 'vitest'
import { themeCssVariables } from './themes.ts'

/** The WCAG contrast ratio of two opaque colours given as #RRGGBB. */
function contrast(first: string, second: string): number {
  const luminance = (hex: string) => {
    // Offsets 1, 3 and 5 skip the '#' and pick the red, green and blue pairs.
    const [r, g, b] = [1, 3, 5].map((at) => {
      const channel = parseInt(hex.slice(at, at + 2), 16) / 255
      return channel <= 0.03928 ? channel / 12.92 : ((channel + 0.055) / 1.055) ** 2.4
    })
    return 0.2126 * r + 0.7152 * g + 0.0722 * b
  }
  // Sorting puts the lighter colour first, so argument order does not matter: black and white give
  // 1.05 / 0.05 = 21 either way.
  const [light, dark] = [luminance(first), luminance(second)].sort((a, b) => b - a)
  return (light + 0.05) / (dark + 0.05)
}

describe('the shades words are written in', () => {
  it.each([false, true])('read at 4.5:1 or better on the page and on a card (dark: %s)', (dark) => {
    const colours = themeCssVariables(dark)
    for (const words of ['--tl-on-surface', '--tl-contrast-text', '--tl-secondary-text', '--tl-link'])
      for (const ground of ['--tl-page-background', '--tl-card'])
        expect(contrast(colours[words], colours[ground]), `${words} on ${ground}`).toBeGreaterThanOrEqual(4.5)
  })

  it.each([false, true])('draw a focus ring that stands out at 3:1 from the page (dark: %s)', (dark) => {
    const colours = themeCssVariables(dark)
    for (const ground of ['--tl-page-background', '--tl-card'])
      expect(contrast(colours['--tl-focus-ring'], colours[ground])).toBeGreaterThanOrEqual(3)
  })
})
