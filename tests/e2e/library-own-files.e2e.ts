/*
 * Checks in a browser how the app takes files made elsewhere: lyric files in GBK and UTF-16, tags
 * with faults, and the remains of an import that was cut short. Each test opens its own page,
 * seeds storage before it imports fixtures, then compares the notice, the home rows or the stored
 * files. In the lyric test the notice has to be gone before songs are opened, and the lyric view
 * is switched on with the first song only.
 */
import { resolve } from 'node:path'
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { codePageBytes } from '../kits/code-page-bytes.ts'
import { openApp, useBrowser } from './support/harness.ts'
import {
  expectNotice,
  fixtures,
  homeRows,
  importFiles,
  opfsExists,
  pickedDir,
  seed,
} from './support/library-helpers.ts'

const lyricDir = '/storage/emulated/0/tunelark/lyric'

/**
 * Puts the byte order mark FF FE first, then each code unit with its low byte first: 晴 (U+6674)
 * becomes 74 66. charCodeAt gives code units, so a character outside the basic plane comes out as
 * its two surrogates in order.
 */
function utf16le(text: string): Uint8Array {
  const bytes = [0xff, 0xfe]
  for (let i = 0; i < text.length; i++) bytes.push(text.charCodeAt(i) & 0xff, text.charCodeAt(i) >> 8)
  return new Uint8Array(bytes)
}

/**
 * Opens the song's page, shows its lyric the first time (the song page keeps showing lyrics after that), waits for
 * the line it shows first, and goes back home.
 */
async function expectLyricShown(page: Page, title: string, expected: string, first = false): Promise<void> {
  await page.getByRole('button', { name: title, exact: true }).click()
  if (first) await page.getByRole('button', { name: '歌词', exact: true }).click()
  const song = page.locator('[data-route="/song"]')
  // One poll covers both outcomes: the error text counts if it is present, otherwise the canvas
  // label does. The short timeout and the catch turn a canvas that is not there yet into null, so
  // the poll goes on.
  await expect
    .poll(async () =>
      (await song.getByText('歌词文件无法读取').count()) > 0
        ? '歌词文件无法读取'
        : await song
            .locator('canvas')
            .getAttribute('aria-label', { timeout: 1000 })
            .catch(() => null),
    )
    .toBe(expected)
  await song.getByRole('button', { name: '返回' }).click()
  // The song page must have left the document before the next call, which clicks a row on the home
  // page and would otherwise find the old song page.
  await song.waitFor({ state: 'detached' })
}

describe("users' own files", () => {
  const browser = useBrowser()

  it('shows GBK and UTF-16 lyric files beside imported songs, and says when one is no text', async () => {
    const { page, context, baseUrl } = await openApp(browser())
    // Lyric files as Chinese Windows and Notepad write them, already in the lyric folder when the songs come.
    await seed(page, baseUrl, {
      [`${lyricDir}/Song_Singer.lrc`]: codePageBytes('[00:00.00]晴天的歌词\r\n[01:00.00]后来\r\n', 'gbk'),
      [`${lyricDir}/Other_Name.lrc`]: utf16le('[00:00.00]七里香的歌词\n[01:00.00]稻香\n'),
      [`${lyricDir}/id3v24-itunes-sizes.lrc`]: new Uint8Array([0x5b, 0xff, 0xfe, 0x5d, 0x0a]),
    })
    // Lyrics belong to songs by file name, not by tag: Song_Singer.mp3 is listed as Real Title and
    // still shows Song_Singer.lrc. In the third lyric file FF FE follows a bracket, so it is no
    // byte order mark, and FF is valid neither in UTF-8 nor as the start of a GBK character.
    await importFiles(
      page,
      ['Song_Singer.mp3', 'Other_Name.mp3', 'id3v24-itunes-sizes.mp3'].map((file) => resolve(fixtures, file)),
    )
    await expectNotice(page, '添加 3 首歌曲')
    await expect
      .poll(() => homeRows(page))
      .toEqual([
        ['Real Title', ''],
        ['晴天 Tagged', 'Tag Artist'],
        ['Plain Sizes', 'Beyoncé'],
      ])
    // Back closes a notice before it leaves a page.
    await expect.poll(() => page.getByText('添加 3 首歌曲').count(), { timeout: 10_000 }).toBe(0)
    await expectLyricShown(page, 'Real Title', '晴天的歌词', true)
    await expectLyricShown(page, '晴天 Tagged', '七里香的歌词')
    await expectLyricShown(page, 'Plain Sizes', '歌词文件无法读取')
    await context.close()
  })

  it('imports tags that taggers wrote with faults, and keeps Western names', async () => {
    const { page, context, baseUrl } = await openApp(browser())
    await seed(page, baseUrl, {})
    // ID3 unsynchronisation puts a zero byte after certain FF bytes, and ÿ is U+00FF, so a title
    // that begins with ÿÿ would show zeros that were left in.
    await importFiles(
      page,
      ['id3v23-unsynchronised.mp3', 'id3v23-false-extended-header.mp3', 'id3v23-latin1-accents.mp3'].map(
        (file) => resolve(fixtures, file),
      ),
    )
    await expectNotice(page, '添加 3 首歌曲')
    await expect
      .poll(() => homeRows(page))
      .toEqual([
        ['ÿÿ Unsynced', '周杰伦'],
        ['No Extended Header', 'Björk'],
        ['Déjà Vu', 'Beyoncé'],
      ])
    await context.close()
  })

  it('clears what an import cut short left, so the same file keeps its name', async () => {
    const { page, context, baseUrl } = await openApp(browser())
    // An empty file under the final name and two partial ones under temporary names. The last
    // belongs to a song that is not imported here, so the clearing has to reach beyond the name in
    // hand.
    await seed(page, baseUrl, {
      [`${pickedDir}/Song.flac`]: new Uint8Array(0),
      [`${pickedDir}/Song.flac.crswap`]: new Uint8Array(100),
      [`${pickedDir}/Song_Singer.mp3.importing`]: new Uint8Array(100),
    })
    await importFiles(page, [resolve(fixtures, 'Song.flac')])
    await expectNotice(page, '添加 1 首歌曲')
    expect(await opfsExists(page, `${pickedDir}/Song.flac`)).toBe(true)
    // An empty Song.flac must not count as a name already taken, or the import would land under
    // this numbered name.
    expect(await opfsExists(page, `${pickedDir}/Song (2).flac`)).toBe(false)
    expect(await opfsExists(page, `${pickedDir}/Song.flac.crswap`)).toBe(false)
    expect(await opfsExists(page, `${pickedDir}/Song_Singer.mp3.importing`)).toBe(false)
    await context.close()
  })
})
