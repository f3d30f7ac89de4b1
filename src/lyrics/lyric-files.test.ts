/*
 * Checks the lyric file name each path gives, then feeds that name on to see which older name it
 * yields, with undefined where there is none.
 */
import { describe, expect, it } from 'vitest'
import { olderLyricFileName } from '../library/song-file-name.ts'
import { lyricFileName } from './lyric-files.ts'

describe('lyric file names', () => {
  it.each([
    ['/storage/emulated/0/tunelark/music/Song_abc.mp3', 'Song_abc', 'Song'],
    ['/x/a.b.c.m4s', 'a.b.c', undefined],
    ['/x/.hidden', '.hidden', undefined],
    ['/x/noext', 'noext', undefined],
    ['', '', undefined],
  ])('%s is named %s (older name %s)', (path, name, older) => {
    expect(lyricFileName(path)).toBe(name)
    expect(olderLyricFileName(name)).toBe(older)
  })
})
