import { describe, expect, it } from 'vitest'
import { openApp, touchDown, useBrowser } from './support/harness.ts'
import { databaseWith, dbPath, expectNotice, homeRows, pickedDir, seed } from './support/library-helpers.ts'

describe('the playlist on a phone', () => {
  const browser = useBrowser()

  it('asks for a name and keeps the rename dialog open when the new name is blank', async () => {
    const { page, context, baseUrl } = await openApp(browser(), { phone: true })
    await seed(page, baseUrl, {
      [dbPath]: await databaseWith([{ name: 'Old Name', artist: 'A', path: `${pickedDir}/old.mp3` }]),
    })
    const row = (await page.getByRole('button', { name: 'Old Name', exact: true }).boundingBox())!
    const finger = await touchDown(page, row.x + row.width - 30, row.y + row.height / 2)
    await finger.move(row.x + 30, row.y + row.height / 2, 10)
    await finger.up()
    await page.getByRole('button', { name: '重命名', exact: true }).tap()

    const dialog = page.getByRole('dialog', { name: '重命名' })
    const field = dialog.getByRole('textbox', { name: '新名称' })
    await expect.poll(() => field.inputValue()).toBe('Old Name')
    await field.fill('   ')
    await dialog.getByRole('button', { name: '确定', exact: true }).tap()
    await expectNotice(page, '请输入内容')
    expect(await dialog.isVisible()).toBe(true)
    expect(await page.getByText('重命名成功').count()).toBe(0)

    await field.fill('New Name')
    await dialog.getByRole('button', { name: '确定', exact: true }).tap()
    await expectNotice(page, '重命名成功')
    await expect.poll(() => dialog.count()).toBe(0)
    expect(await homeRows(page)).toEqual([['New Name', 'A']])
    // The renamed row is shut again, its actions out of sight.
    await expect
      .poll(() =>
        page
          .locator('.song-row-cell')
          .first()
          .evaluate((cell) => cell.scrollLeft),
      )
      .toBe(0)
    await context.close()
  })
})
