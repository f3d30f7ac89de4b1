import { resolve } from 'node:path'
import { describe, expect, it } from 'vitest'
import { openApp, readOpfsText, useBrowser } from './support/harness.ts'
import { expectNotice, fixtures, homeRows, importFiles, seed } from './support/library-helpers.ts'

const lyricDir = '/storage/emulated/0/tunelark/lyric'

const tagged: Array<[file: string, title: string, artist: string]> = [
  ['id3v23-latin1-gbk.mp3', '晴天', '周杰伦'],
  ['id3v1-gbk.mp3', '七里香', '周杰伦'],
  ['id3v23-latin1-accents.mp3', 'Déjà Vu', 'Beyoncé'],
  ['id3v23-utf16-accents.mp3', 'Ça Plane Pour Moi', 'Plastic Bertrand'],
  ['id3v23-uslt-lrc.mp3', '稻香', '周杰伦'],
  ['id3v23-uslt-plain.mp3', 'Plain Lyrics', 'Tag Artist'],
]

describe('tags of imported files', () => {
  const browser = useBrowser()

  it('shows GBK, Latin-1 and UTF-16 tags as their files mean them and keeps timed lyrics from inside', async () => {
    const { page, context, baseUrl } = await openApp(browser())
    await seed(page, baseUrl, {})
    await importFiles(
      page,
      tagged.map(([file]) => resolve(fixtures, file)),
    )
    await expectNotice(page, '添加 6 首歌曲')
    await expect.poll(() => homeRows(page)).toEqual(tagged.map(([, title, artist]) => [title, artist]))

    expect(await readOpfsText(page, `${lyricDir}/id3v23-uslt-lrc.lrc`)).toMatch(/^\[ti:稻香\]\n\[00:00\.50\]/)
    expect(await readOpfsText(page, `${lyricDir}/id3v23-uslt-plain.lrc`)).toBeUndefined()
    await page.getByRole('button', { name: '稻香', exact: true }).click()
    await page.getByRole('button', { name: '歌词', exact: true }).click()
    await expect
      .poll(() => page.locator('[data-route="/song"] canvas').getAttribute('aria-label'))
      .toBe('对这个世界如果你有太多的抱怨')
    await context.close()
  })
})
