import type { Page } from 'playwright-core'

function luminance([r, g, b]: number[]): number {
  const linear = (c: number) => (c / 255 <= 0.03928 ? c / 255 / 12.92 : ((c / 255 + 0.055) / 1.055) ** 2.4)
  return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b)
}

const channels = (css: string) =>
  css
    .match(/[\d.]+/g)!
    .slice(0, 3)
    .map(Number)

/**
 * The contrast ratio of an element's colour (its text colour or its stroke) against the first painted
 * background behind it, as seen through its own and its parents' opacity.
 */
export async function contrastOf(
  page: Page,
  selector: string,
  property: 'color' | 'stroke',
): Promise<number> {
  const { colour, opacity, back } = await page
    .locator(selector)
    .first()
    .evaluate((element, property) => {
      let opacity = 1
      for (let e: Element | null = element; e; e = e.parentElement)
        opacity *= Number(getComputedStyle(e).opacity)
      let back = 'rgb(0, 0, 0)'
      for (let e: Element | null = element; e; e = e.parentElement) {
        const paint = getComputedStyle(e).backgroundColor
        if (paint !== 'rgba(0, 0, 0, 0)' && paint !== 'transparent') {
          back = paint
          break
        }
      }
      return { colour: getComputedStyle(element)[property], opacity, back }
    }, property)
  const under = channels(back)
  const seen = channels(colour).map((c, i) => c * opacity + under[i] * (1 - opacity))
  const [light, dark] = [luminance(seen), luminance(under)].sort((x, y) => y - x)
  return (light + 0.05) / (dark + 0.05)
}
