import { mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { resolve } from 'node:path'
import type { Browser, BrowserContext, Page } from 'playwright-core'
import {
  confirmButton,
  databaseWith,
  dbPath,
  homeRows,
  importFiles,
  pickedDir,
  seed,
  waitForHome,
} from './library-helpers.ts'

export type DurableChange = 'rename' | 'import' | 'delete'

export interface DurabilityCount {
  change: DurableChange
  kept: number
  tried: number
}

/** Two digits, so that no name is the start of another ("Song 01", "Song 10"). */
const numbered = (what: string, i: number) => `${what} ${String(i).padStart(2, '0')}`

const row = (page: Page, name: string) =>
  page.locator('.page-layer[data-route="/"] .song-row-cell').filter({ hasText: name })

/** Makes one change of the kind through the home page and resolves as soon as the list shows it. */
async function change(page: Page, kind: DurableChange, i: number, files: string[]): Promise<void> {
  if (kind === 'rename') {
    await row(page, numbered('Song', i)).locator('.swipe-action.rename').dispatchEvent('click')
    await page.getByRole('dialog').getByRole('textbox').fill(numbered('Renamed', i))
    await confirmButton(page, '确定')
    await row(page, numbered('Renamed', i)).waitFor()
  } else if (kind === 'import') {
    await importFiles(page, [files[i]])
    await row(page, numbered('Imported', i)).waitFor()
  } else {
    await row(page, numbered('Song', i)).locator('.swipe-action.remove').dispatchEvent('click')
    await confirmButton(page, '删除歌曲')
    await row(page, numbered('Song', i)).waitFor({ state: 'detached' })
  }
}

function kept(rows: string[][], kind: DurableChange, i: number): boolean {
  const names = rows.map(([name]) => name)
  if (kind === 'rename') return names.includes(numbered('Renamed', i)) && !names.includes(numbered('Song', i))
  if (kind === 'import') return names.includes(numbered('Imported', i))
  return !names.includes(numbered('Song', i))
}

async function reopen(context: BrowserContext, baseUrl: string): Promise<Page> {
  const page = await context.newPage()
  await page.goto(baseUrl + '/')
  await waitForHome(page)
  return page
}

/**
 * Makes `count` changes of the kind, closing the tab the moment each one shows, and counts how many the next
 * start of the app still has. Renames and deletes work on songs "Song 00", "Song 01", ... stored beforehand.
 */
export async function closedTabDurability(
  browser: Browser,
  baseUrl: string,
  kind: DurableChange,
  count: number,
): Promise<DurabilityCount> {
  // Tall enough for every row of the list to be drawn, so the check sees them all.
  const context = await browser.newContext({ locale: 'zh-CN', viewport: { width: 400, height: 2000 } })
  const first = await context.newPage()
  const dir = mkdtempSync(resolve(tmpdir(), 'library-durable-'))
  const files = Array.from({ length: count }, (_, i) => {
    const path = resolve(dir, `${numbered('Imported', i)}.flac`)
    writeFileSync(path, `audio ${i}`)
    return path
  })
  // Imports start from an empty list, so that each new song, added at the end, is on screen.
  const songs = Array.from({ length: kind === 'import' ? 0 : count }, (_, i) => ({
    name: numbered('Song', i),
    path: `${pickedDir}/${i}.mp3`,
  }))
  await seed(first, baseUrl, { [dbPath]: await databaseWith(songs) })
  let page = first
  let keptCount = 0
  try {
    for (let i = 0; i < count; i++) {
      await change(page, kind, i, files)
      await page.close()
      page = await reopen(context, baseUrl)
      if (kept(await homeRows(page), kind, i)) keptCount++
    }
  } finally {
    await context.close()
  }
  return { change: kind, kept: keptCount, tried: count }
}
