import type { Locator, Page } from 'playwright-core'

export interface DrawnPicture {
  width: number
  /** The red, green and blue of its middle pixel. */
  colour: number[]
}

/**
 * The size and middle colour of a picture at a blob: address, read as the page reads images: its policy lets
 * images, not fetches, come from blob: addresses.
 */
export function pictureAt(page: Page, address: string): Promise<DrawnPicture> {
  return page.evaluate(async (address) => {
    const image = new Image()
    image.src = address
    await image.decode()
    const canvas = new OffscreenCanvas(image.naturalWidth, image.naturalHeight)
    const context = canvas.getContext('2d')!
    context.drawImage(image, 0, 0)
    const middle = Math.floor(image.naturalWidth / 2)
    return {
      width: image.naturalWidth,
      colour: [...context.getImageData(middle, middle, 1, 1).data.slice(0, 3)],
    }
  }, address)
}

/** The picture an element draws as its background, when that is one of the app's own copies of a cover. */
export async function drawnPicture(element: Locator): Promise<DrawnPicture | undefined> {
  const background = await element.evaluate((node) => getComputedStyle(node).backgroundImage)
  const address = /^url\("(blob:.+)"\)$/.exec(background)?.[1]
  return address ? pictureAt(element.page(), address) : undefined
}
