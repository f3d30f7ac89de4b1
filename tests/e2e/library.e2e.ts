import { resolve } from 'node:path'
import { mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { describe, expect, it } from 'vitest'
import { openApp, readOpfsText, useBrowser } from './support/harness.ts'
import {
  confirmButton,
  databaseChanges,
  databaseWith,
  dbPath,
  expectNotice,
  fixtures,
  homeRows,
  importFiles,
  musicDir,
  opfsExists,
  pickedDir,
  seed,
  waitForHome,
  waitForStored,
} from './support/library-helpers.ts'

const importFixtures = [
  'Song_Singer_2023.flac',
  'Song.flac',
  '.hidden',
  'Song_Singer.mp3',
  'Other_Name.mp3',
].map((name) => resolve(fixtures, name))
const imported = [
  ['Song', 'Singer'],
  ['Song', ''],
  ['.hidden', ''],
  ['Real Title', ''],
  ['晴天 Tagged', 'Tag Artist'],
]

describe('song library', () => {
  const browser = useBrowser()

  it('imports picked files with names from tags and file names, keeps them in SQLite, refuses duplicates', async () => {
    const { page, context, baseUrl } = await openApp(browser())
    await seed(page, baseUrl, {})
    await importFiles(page, importFixtures)
    await expectNotice(page, '添加 5 首歌曲')
    await expect.poll(() => homeRows(page)).toEqual(imported)
    expect(await opfsExists(page, `${pickedDir}/Song_Singer.mp3`)).toBe(true)
    await waitForStored(page, '"songName":"晴天 Tagged"')

    await page.reload()
    await waitForHome(page)
    await expect
      .poll(() => homeRows(page))
      .toEqual([
        ['.hidden', ''],
        ['Real Title', ''],
        ['Song', 'Singer'],
        ['Song', ''],
        ['晴天 Tagged', 'Tag Artist'],
      ])
    const header = await page.evaluate(async (path) => {
      const parts = path.split('/').filter(Boolean)
      let dir = await navigator.storage.getDirectory()
      for (const part of parts.slice(0, -1)) dir = await dir.getDirectoryHandle(part)
      const file = await (await dir.getFileHandle(parts[parts.length - 1])).getFile()
      return new TextDecoder().decode(await file.slice(0, 15).arrayBuffer())
    }, dbPath)
    expect(header).toBe('SQLite format 3')

    await importFiles(page, importFixtures)
    await expectNotice(page, '歌曲已经在播放列表')
    expect(await homeRows(page)).toHaveLength(5)
    await context.close()
  })

  it('sorts favourites first, then names in code-unit order, at the next start', async () => {
    const { page, context, baseUrl } = await openApp(browser())
    await seed(page, baseUrl, {})
    const dir = mkdtempSync(resolve(tmpdir(), 'library-sort-'))
    const names = ['apple', 'Zebra', 'Apple']
    for (const name of names) writeFileSync(resolve(dir, `${name}.flac`), 'x')
    await importFiles(
      page,
      names.map((name) => resolve(dir, `${name}.flac`)),
    )
    await expect.poll(() => homeRows(page)).toHaveLength(3)
    await waitForStored(page, '"songName":"Apple"')
    await page.locator('.song-row', { hasText: 'Zebra' }).getByRole('button', { name: '收藏' }).click()
    await waitForStored(
      page,
      '"songName":"Zebra","artistName":"","audioPath":"/storage/emulated/0/Music/Zebra.flac","audioLocation":"AudioLocation.local","isFavorite":true',
    )
    await page.reload()
    await waitForHome(page)
    await expect
      .poll(async () => (await homeRows(page)).map(([name]) => name))
      .toEqual(['Zebra', 'Apple', 'apple'])
    await expect(
      page
        .locator('.song-row', { hasText: 'Zebra' })
        .getByRole('button', { name: '收藏' })
        .getAttribute('aria-pressed'),
    ).resolves.toBe('true')
    await context.close()
  })

  it('deletes the file of a removed song the app saved, never the file of an imported one', async () => {
    const { page, context, baseUrl } = await openApp(browser())
    const downloaded = `${musicDir}/Down_Loaded.m4s`
    const picked = `${pickedDir}/Picked_One.mp3`
    await seed(page, baseUrl, {
      [downloaded]: 'audio',
      [picked]: 'audio',
      [dbPath]: await databaseWith([
        { name: 'Down', artist: 'Loaded', path: downloaded },
        { name: 'Picked', artist: 'One', path: picked },
      ]),
    })
    await page.getByRole('button', { name: '菜单' }).click()
    await page.getByRole('button', { name: '管 理' }).click()
    const manage = page.locator('.page-layer[data-route="/manage"]')
    await manage
      .getByRole('listitem')
      .filter({ hasText: 'Picked' })
      .getByRole('button', { name: '删除' })
      .click()
    await confirmButton(page, '删除歌曲')
    await expectNotice(page, '已经删除歌曲')
    await expect.poll(() => manage.getByRole('listitem').count()).toBe(1)
    expect(await opfsExists(page, picked)).toBe(true)
    await manage
      .getByRole('listitem')
      .filter({ hasText: 'Down' })
      .getByRole('button', { name: '删除' })
      .click()
    await confirmButton(page, '删除歌曲')
    await expect.poll(() => opfsExists(page, downloaded)).toBe(false)
    await expect.poll(() => manage.getByText('没有数据').count()).toBe(1)
    expect(await readOpfsText(page, picked)).toBe('audio')
    await context.close()
  })

  it('deletes every song from the manage page behind its dialog, and only files, never a folder', async () => {
    const { page, context, baseUrl } = await openApp(browser())
    const downloaded = `${musicDir}/Down_Loaded.m4s`
    await seed(page, baseUrl, {
      [downloaded]: 'audio',
      [`${musicDir}/Not_Listed.m4s`]: 'audio',
      [dbPath]: await databaseWith([
        // Files are deleted in playlist order, so once the download's file is gone the folder's turn has passed.
        { name: 'A folder', path: musicDir },
        { name: 'Down', artist: 'Loaded', path: downloaded },
        { name: 'b', path: `${pickedDir}/b.mp3` },
      ]),
    })
    await page.getByRole('button', { name: '菜单' }).click()
    await page.getByRole('button', { name: '管 理' }).click()
    await page.getByRole('button', { name: '删除全部' }).click()
    await expect.poll(() => page.getByText('是否删除全部歌曲?').count()).toBe(1)
    const before = await databaseChanges(page)
    await confirmButton(page, '删除全部')
    await expectNotice(page, '已经删除全部歌曲')
    await expect.poll(() => databaseChanges(page)).toBeGreaterThan(before)
    await expect.poll(() => opfsExists(page, downloaded)).toBe(false)
    expect(await opfsExists(page, `${musicDir}/Not_Listed.m4s`)).toBe(true)
    await page.reload()
    await waitForHome(page)
    await expect.poll(() => page.getByText('没有数据').count()).toBeGreaterThan(0)
    await context.close()
  })

  it('starts with an empty playlist when the database file is not a database', async () => {
    const { page, context, baseUrl } = await openApp(browser())
    await seed(page, baseUrl, { [dbPath]: 'not a database '.repeat(200) })
    await expect.poll(() => page.getByText('没有数据').count()).toBeGreaterThan(0)
    const dir = mkdtempSync(resolve(tmpdir(), 'library-broken-'))
    writeFileSync(resolve(dir, 'Still_Works.flac'), 'x')
    await importFiles(page, [resolve(dir, 'Still_Works.flac')])
    await expect.poll(() => homeRows(page)).toEqual([['Still', 'Works']])
    await context.close()
  })

  it('imports files dropped onto the home page', async () => {
    const { page, context, baseUrl } = await openApp(browser())
    await seed(page, baseUrl, {})
    const transfer = await page.evaluateHandle(() => {
      const data = new DataTransfer()
      data.items.add(new File(['x'], 'Dropped_Artist.flac'))
      return data
    })
    const target = page.locator('.page-layer[data-route="/"] .page')
    await target.dispatchEvent('dragover', { dataTransfer: transfer })
    await target.dispatchEvent('drop', { dataTransfer: transfer })
    await expect.poll(() => homeRows(page)).toEqual([['Dropped', 'Artist']])
    expect(await readOpfsText(page, `${pickedDir}/Dropped_Artist.flac`)).toBe('x')
    await context.close()
  })
})
