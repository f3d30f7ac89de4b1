/*
 * Runs saveDownloadCover against a site whose saveCover is scripted to answer, to reject or never
 * to settle. The last two must resolve to undefined, not reject.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { Logger } from '../log/Logger.ts'
import { coverWaitMs, saveDownloadCover } from './download-cover.ts'
import type { SiteOperations } from './site-operations.ts'

const info = {
  title: 't',
  author: 'a',
  videoId: 'BV1xx411c7mZ',
  summary: '',
  viewCount: 0n,
  durationSeconds: 1n,
  numericId: 1n,
}

function siteSaving(saveCover: SiteOperations['saveCover']): SiteOperations {
  return { search: vi.fn(), videoInfo: vi.fn(), download: vi.fn(), watchUrl: vi.fn(), saveCover }
}

afterEach(() => vi.useRealTimers())

describe('saveDownloadCover', () => {
  it('gives the path the core saved the cover at', async () => {
    const site = siteSaving(async (_info, path) => path.replace('.m4s', '.jpg'))
    expect(await saveDownloadCover(site, info, '/m/a.m4s', undefined, new Logger())).toBe('/m/a.jpg')
  })

  it.each([
    ['the core fails', () => Promise.reject(new Error('Bilibili: the video names no cover'))],
    ['the core never answers', () => new Promise<string>(() => {})],
  ])('gives no cover when %s', async (_name, saveCover) => {
    // The clock must be faked before the call below starts its timeout, or the unanswered case
    // would wait 30 real seconds.
    vi.useFakeTimers()
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {})
    const saved = saveDownloadCover(siteSaving(saveCover), info, '/m/a.m4s', undefined, new Logger())
    // Reaches the deadline exactly, which ends the unanswered case; the rejected one has settled
    // by then and cleared its timer.
    await vi.advanceTimersByTimeAsync(coverWaitMs)
    expect(await saved).toBeUndefined()
    debug.mockRestore()
  })
})
