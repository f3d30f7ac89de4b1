import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { openApp, readOpfsText, useBrowser, writeOpfsFile } from './support/harness.ts'
import {
  backupDir,
  confirmButton,
  databaseChanges,
  databaseWith,
  dbPath,
  expectNotice,
  fixtures,
  homeRows,
  importFiles,
  leavePage,
  pickedDir,
  seed,
  settingsPath,
  waitForHome,
} from './support/library-helpers.ts'
import { hostileBackupSongs, hostileBackups } from '../kits/backup-files.ts'

/** Runs a drawer entry's confirmed action, waits for its notice, then closes the notice and the drawer. */
async function fromDrawer(page: Page, entry: string, confirmKey: string, noticeText: string): Promise<void> {
  await page.getByRole('button', { name: '菜单' }).click()
  await page.getByRole('button', { name: entry }).click()
  await confirmButton(page, confirmKey)
  await expectNotice(page, noticeText)
  // A tap beside the drawer closes it; back would first close the notice, and once more could leave the app.
  await page.mouse.click(380, 300)
  await page.getByRole('dialog', { name: '菜单' }).waitFor({ state: 'hidden' })
}

const seeded = async () => ({
  [dbPath]: await databaseWith([
    { name: 'Kept One', artist: 'A', path: `${pickedDir}/one.mp3` },
    { name: 'Kept Two', artist: 'B', path: `${pickedDir}/two.mp3` },
  ]),
})

const triggers = (await hostileBackups()).filter(({ harm }) => harm.includes('trigger'))
const backedRows = hostileBackupSongs.map((name, i) => [name, `Artist ${i}`])

describe('backup and restore', () => {
  const browser = useBrowser()

  it.each(triggers)(
    'restores only the songs of a backup with $harm, and a song added then stays',
    async ({ bytes }) => {
      const { page, context, baseUrl } = await openApp(browser())
      await seed(page, baseUrl, await seeded())
      await writeOpfsFile(page, `${backupDir}/tunelark.db`, bytes)
      await page.getByRole('button', { name: '菜单' }).click()
      await page.getByRole('button', { name: '恢 复' }).click()
      await confirmButton(page, '确定恢复')
      const restart = page.getByRole('dialog').filter({ hasText: '恢复成功，请重启程序?' })
      await Promise.all([
        page.waitForEvent('load'),
        restart.getByRole('button', { name: '确定重启' }).click(),
      ])
      await waitForHome(page)
      await expect.poll(() => homeRows(page)).toEqual(backedRows)

      const before = await databaseChanges(page)
      await importFiles(page, [`${fixtures}/Song_Singer.mp3`])
      await expect.poll(() => homeRows(page)).toEqual([...backedRows, ['Real Title', '']])
      await expect.poll(() => databaseChanges(page)).toBeGreaterThan(before)
      await page.reload()
      await waitForHome(page)
      await expect.poll(() => homeRows(page)).toEqual([...backedRows, ['Real Title', '']])
      await context.close()
    },
  )

  it('restores the backed-up playlist and settings after a restart that cannot be dismissed', async () => {
    const { page, context, baseUrl } = await openApp(browser())
    await seed(page, baseUrl, await seeded())
    await fromDrawer(page, '备 份', '确定备份', '备份成功')
    expect(await readOpfsText(page, `${backupDir}/tunelark.toml`)).toContain('isDarkMode = false')
    expect(await readOpfsText(page, `${backupDir}/tunelark.db.bak`)).toBeUndefined()

    // Change the playlist and a setting.
    const before = await databaseChanges(page)
    await page.getByRole('button', { name: '菜单' }).click()
    await page.getByRole('button', { name: '管 理' }).click()
    const manage = page.locator('.page-layer[data-route="/manage"]')
    await manage
      .getByRole('listitem')
      .filter({ hasText: 'Kept Two' })
      .getByRole('button', { name: '删除' })
      .click()
    await confirmButton(page, '删除歌曲')
    await expect.poll(() => databaseChanges(page)).toBeGreaterThan(before)
    await leavePage(page, '/manage')
    await page.getByRole('button', { name: '菜单' }).click()
    await page.getByRole('button', { name: '设 置' }).click()
    await page.getByRole('switch', { name: '主题切换' }).check()
    await expect.poll(() => readOpfsText(page, settingsPath)).toContain('isDarkMode = true')
    await leavePage(page, '/settings')
    await waitForHome(page)
    expect(await homeRows(page)).toEqual([['Kept One', 'A']])

    await page.getByRole('button', { name: '菜单' }).click()
    await page.getByRole('button', { name: '恢 复' }).click()
    await confirmButton(page, '确定恢复')
    const restart = page.getByRole('dialog').filter({ hasText: '恢复成功，请重启程序?' })
    await restart.waitFor()
    expect(await restart.getByRole('button').allTextContents()).toEqual(['确定重启'])
    await page.keyboard.press('Escape')
    await page.mouse.click(5, 5)
    await page.waitForTimeout(300)
    expect(await restart.isVisible()).toBe(true)
    // In a browser the restart is a reload, which reads the restored files.
    await Promise.all([page.waitForEvent('load'), restart.getByRole('button', { name: '确定重启' }).click()])
    await waitForHome(page)
    await expect
      .poll(() => homeRows(page))
      .toEqual([
        ['Kept One', 'A'],
        ['Kept Two', 'B'],
      ])
    expect(await readOpfsText(page, settingsPath)).toContain('isDarkMode = false')
    await context.close()
  })

  it('says there is no backup before the first, keeps the previous one as ".bak" files, refuses a damaged one', async () => {
    const { page, context, baseUrl } = await openApp(browser())
    await seed(page, baseUrl, await seeded())
    await fromDrawer(page, '恢 复', '确定恢复', '没有备份文件')
    expect(await page.getByText('恢复成功，请重启程序?').count()).toBe(0)
    await fromDrawer(page, '备 份', '确定备份', '备份成功')
    await fromDrawer(page, '备 份', '确定备份', '备份成功')
    await expect.poll(() => readOpfsText(page, `${backupDir}/tunelark.toml.bak`)).toContain('appid')
    const bak = await page.evaluate(async (path) => {
      const parts = path.split('/').filter(Boolean)
      let dir = await navigator.storage.getDirectory()
      for (const part of parts.slice(0, -1)) dir = await dir.getDirectoryHandle(part)
      return (await (await dir.getFileHandle(parts[parts.length - 1])).getFile()).size
    }, `${backupDir}/tunelark.db.bak`)
    expect(bak).toBeGreaterThan(0)

    await writeOpfsFile(page, `${backupDir}/tunelark.db`, 'this is not a database '.repeat(100))
    await fromDrawer(page, '恢 复', '确定恢复', '恢复失败')
    expect(await page.getByText('恢复成功，请重启程序?').count()).toBe(0)
    await page.reload()
    await waitForHome(page)
    await expect
      .poll(() => homeRows(page))
      .toEqual([
        ['Kept One', 'A'],
        ['Kept Two', 'B'],
      ])
    await context.close()
  })
})
