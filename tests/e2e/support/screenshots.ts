import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import type { Page } from 'playwright-core'

/** Where screenshots go when a run asks for them (TUNELARK_SCREENSHOTS=folder), to be looked at by a person. */
export async function screenshot(page: Page, name: string): Promise<void> {
  const folder = process.env.TUNELARK_SCREENSHOTS
  if (!folder) return
  mkdirSync(folder, { recursive: true })
  // Sheets slide in and out: the picture is of what stays on screen (endless animations, such as the wave of the
  // song playing, never end).
  await page.waitForFunction(() =>
    document.getAnimations().every((animation) => animation.effect?.getTiming().iterations === Infinity),
  )
  await page.screenshot({ path: join(folder, `${name}.png`) })
}
