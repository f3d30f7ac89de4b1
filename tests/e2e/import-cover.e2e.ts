/*
 * Imports four audio files through the file chooser and checks the cover each one gets in the song
 * list. Three carry a plain coloured picture in a different tag format, and the last has none. The
 * cover is judged by the pixels drawn on the page, so the whole path from reading the tag to
 * showing the image is covered. The same run is made in Chinese with the light theme and in
 * English with the dark one.
 */
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { drawnPicture } from './support/drawn-pictures.ts'
import { openApp, useBrowser } from './support/harness.ts'
import { expectNotice } from './support/library-helpers.ts'
import { seedLibrary } from './support/playback-fixtures.ts'
import { discoverySettings } from './support/discovery-fixtures.ts'
import { flacWithPicture, m4aWithPicture, mp3WithPicture, picture } from './support/picture-files.ts'
import { silentMp3Frames } from '../../scripts/audio-bytes.mjs'

const red: [number, number, number] = [200, 50, 50]
const blue: [number, number, number] = [40, 90, 210]
const yellow: [number, number, number] = [230, 190, 40]

const picked = [
  {
    name: 'Red_Singer.mp3',
    mimeType: 'audio/mpeg',
    buffer: Buffer.from(mp3WithPicture('Red', picture(red))),
  },
  { name: 'Blue_Band.flac', mimeType: 'audio/flac', buffer: Buffer.from(flacWithPicture(picture(blue))) },
  {
    name: 'Yellow_Duo.m4a',
    mimeType: 'audio/mp4',
    buffer: Buffer.from(m4aWithPicture('Yellow', picture(yellow))),
  },
  { name: 'Plain_Solo.mp3', mimeType: 'audio/mpeg', buffer: Buffer.from(silentMp3Frames(20)) },
]

/**
 * Finds the row by the exact name of its song button, then compares the drawn cover with the
 * colour put into the file.
 */
async function expectOwnCover(page: Page, song: string, colour: number[]): Promise<void> {
  const cover = page
    .locator('.song-row')
    .filter({ has: page.getByRole('button', { name: song, exact: true }) })
    .locator('.album-cover')
  // The picture appears some time after the row, so its width is polled until it reaches 96;
  // reading the colour earlier could find nothing drawn.
  await expect.poll(async () => (await drawnPicture(cover))?.width).toBe(96)
  const drawn = (await drawnPicture(cover))!.colour
  // Image encoding and scaling can shift a colour slightly, so each channel may differ by up to
  // 23: a red of 200 passes from 177 to 223.
  drawn.forEach((channel, i) => expect(Math.abs(channel - colour[i])).toBeLessThan(24))
}

describe('an imported file with a picture in its tags', () => {
  const browser = useBrowser()

  it.each([
    { name: 'Chinese, light', zh: true, dark: false, add: '添加', added: '添加 4 首歌曲' },
    { name: 'English, dark', zh: false, dark: true, add: 'Add', added: 'Add 4 songs' },
  ])('shows that picture as its cover: ID3, FLAC and MP4 ($name)', async (run) => {
    const { page, context, baseUrl } = await openApp(browser(), {
      phone: true,
      locale: run.zh ? 'zh-CN' : 'en-US',
    })
    await seedLibrary(page, baseUrl, [], {}, discoverySettings({ isLangZh: run.zh, isDarkMode: run.dark }))
    const home = page.locator('.page-layer[data-route="/"]')
    await home.waitFor({ timeout: 30_000 })
    // The wait has to start before the tap, or the chooser event could fire with nobody listening.
    const chooser = page.waitForEvent('filechooser')
    await home.getByRole('button', { name: run.add, exact: true }).tap()
    await (await chooser).setFiles(picked)
    await expectNotice(page, run.added)

    await expectOwnCover(page, 'Red', red)
    await expectOwnCover(page, 'Blue', blue)
    await expectOwnCover(page, 'Yellow', yellow)
    // A file without a picture keeps a placeholder cover.
    const plain = page
      .locator('.song-row')
      .filter({ has: page.getByRole('button', { name: 'Plain', exact: true }) })
      .locator('.album-cover')
    // The word boundaries admit album_1 to album_10 only; album_11 would not match.
    expect(await plain.getAttribute('class')).toMatch(/\balbum_([1-9]|10)\b/)
    await context.close()
  })
})
