/*
 * Checks how a song is read from its stored JSON, written back, copied and given lyric lines, and
 * how placeholder covers are chosen. Most reading tests pass a plain object or row text to
 * `Song.fromJson` or `Song.fromJsonText` with the shared picker `covers`, then compare the song's
 * fields or its `toJson` output. Tests that need a song without a stored row build one through
 * `sample`. Where a result depends on chance, a test either matches a pattern or hands the picker
 * its own number source.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { isProxy, reactive, shallowReactive } from 'vue'
import { AudioLocation } from './AudioLocation.ts'
import { AlbumImagePicker, ImportCoverCounter, albumImageAt } from './album-images.ts'
import { Song } from './Song.ts'

let covers: AlbumImagePicker

// A picker remembers earlier picks, so a new one per test keeps one test's draws from affecting
// the next.
beforeEach(() => {
  covers = new AlbumImagePicker()
})

/**
 * The default title holds double quotes, an apostrophe, a backslash and an emoji, so that any test
 * serialising it also exercises JSON escaping. Overrides are spread last and win; without a `uuid`
 * among them the constructor makes a random one.
 */
function sample(overrides: Partial<ConstructorParameters<typeof Song>[0]> = {}): Song {
  return new Song({
    songName: '晴天 "It\'s" \\ 🎵',
    artistName: '周杰伦',
    audioPath: '/storage/emulated/0/Music/a.mp3',
    albumImage: albumImageAt(2),
    ...overrides,
  })
}

describe('Song cover field', () => {
  // The keys stand in the order `toJson` writes them, with no spaces, because a test below
  // compares the whole text and not just the parsed values.
  const oldRow =
    '{"uuid":"3b241101-e2bb-4255-8caf-4136c566a962","songName":"晴天","artistName":"周杰伦",' +
    '"audioPath":"/storage/emulated/0/tunelark/music/a.m4s","audioLocation":"AudioLocation.local",' +
    '"isFavorite":true,"lyricTimeOffset":200}'
  const coverPath = '/storage/emulated/0/tunelark/music/a.jpg'

  it('reads a row written before covers as before, and writes it back unchanged', () => {
    const song = Song.fromJsonText(oldRow, covers)
    expect(song.coverPath).toBeUndefined()
    // The picker draws at random here, so only the form of the path can be checked: album_1 to
    // album_10.
    expect(song.albumImage).toMatch(/^assets\/images\/album_([1-9]|10)\.png$/)
    expect(song.toJsonText()).toBe(oldRow)
  })

  it('writes the cover after the seven keys and reads it back, also through a copy', () => {
    // The pattern is anchored to the end, so only the closing brace is replaced and the new key
    // lands last in the row.
    const song = Song.fromJsonText(oldRow.replace(/}$/, `,"coverPath":"${coverPath}"}`), covers)
    expect(song.coverPath).toBe(coverPath)
    // Comparing the key list as an array checks the order too, which `toEqual` on two objects
    // would ignore.
    expect(Object.keys(song.toJson())).toEqual([
      'uuid',
      'songName',
      'artistName',
      'audioPath',
      'audioLocation',
      'isFavorite',
      'lyricTimeOffset',
      'coverPath',
    ])
    expect(Song.fromJsonText(song.toJsonText(), covers).toJson()).toEqual(song.toJson())
    expect(song.copy().coverPath).toBe(coverPath)
  })

  it('draws no random cover for a song with its own, and gives it the same placeholder at every start', () => {
    // Passed to both pickers as their number source, so a call to it would reveal a random draw.
    // The placeholder comes from the uuid alone, which is why two separate pickers give the same
    // one.
    const random = vi.fn(() => 0.5)
    const row = oldRow.replace(/}$/, `,"coverPath":"${coverPath}"}`)
    const first = Song.fromJsonText(row, new AlbumImagePicker(random))
    const again = Song.fromJsonText(row, new AlbumImagePicker(random))
    expect(random).not.toHaveBeenCalled()
    expect(again.albumImage).toBe(first.albumImage)
  })

  it.each([
    ['null, as no cover', null, undefined],
    ['empty, as no cover', '', undefined],
  ])('reads a cover that is %s', (_name, value, expected) => {
    const song = Song.fromJson({ ...JSON.parse(oldRow), coverPath: value }, covers)
    expect(song.coverPath).toBe(expected)
    // `in` tells an absent key from one present with the value undefined, which `toEqual` treats
    // as the same.
    expect('coverPath' in song.toJson()).toBe(false)
  })

  it('refuses a cover that is not text', () => {
    expect(() => Song.fromJson({ ...JSON.parse(oldRow), coverPath: 7 }, covers)).toThrow(/coverPath/)
  })
})

describe('Song JSON', () => {
  it('writes exactly seven keys in order, compact, with non-ASCII characters as themselves', () => {
    const song = sample({ uuid: '3b241101-e2bb-4255-8caf-4136c566a962', lyricTimeOffset: -200 })
    // Compared as text, since key order, spacing and escapes all count. In this literal `\\"`
    // stands for the `\"` of the JSON, and `\\\\` for its two backslashes.
    expect(song.toJsonText()).toBe(
      '{"uuid":"3b241101-e2bb-4255-8caf-4136c566a962","songName":"晴天 \\"It\'s\\" \\\\ 🎵","artistName":"周杰伦",' +
        '"audioPath":"/storage/emulated/0/Music/a.mp3","audioLocation":"AudioLocation.local","isFavorite":false,' +
        '"lyricTimeOffset":-200}',
    )
  })

  it('reads back all stored fields; runtime fields start fresh', () => {
    // Each value differs from the constructor's default (false, local, 0), so a field lost on the
    // way would show up as its default.
    const song = sample({ isFavorite: true, audioLocation: AudioLocation.remote, lyricTimeOffset: 400 })
    song.isCurrent.value = true
    song.setLyricText('[00:01.00]a\n')
    const back = Song.fromJson(JSON.parse(song.toJsonText()), covers)
    expect(back.toJson()).toEqual(song.toJson())
    expect(back.isCurrent.value).toBe(false)
    expect(back.lyricText.value).toBe('')
    expect(back.lyricLines.value).toEqual([])
    expect(back.albumImage).toMatch(/^assets\/images\/album_([1-9]|10)\.png$/)
  })

  it('reads an absent or null artist and offset as empty and 0', () => {
    const base = {
      uuid: 'u',
      songName: 'n',
      audioPath: 'p',
      audioLocation: 'AudioLocation.local',
      isFavorite: false,
    }
    for (const json of [base, { ...base, artistName: null, lyricTimeOffset: null }]) {
      const song = Song.fromJson(json, covers)
      expect([song.artistName, song.lyricTimeOffset]).toEqual(['', 0])
    }
  })

  // The last two rows show that unknown text is read as memory instead of throwing, and that the
  // match is case-sensitive.
  it.each([
    ['AudioLocation.asset', AudioLocation.asset],
    ['AudioLocation.local', AudioLocation.local],
    ['AudioLocation.remote', AudioLocation.remote],
    ['AudioLocation.memory', AudioLocation.memory],
    ['', AudioLocation.memory],
    ['AudioLocation.Local', AudioLocation.memory],
  ])('reads location %j', (text, location) => {
    const json = { uuid: 'u', songName: 'n', audioPath: 'p', audioLocation: text, isFavorite: false }
    expect(Song.fromJson(json, covers).audioLocation).toBe(location)
  })

  // A key spread in as undefined counts as missing, since `required` tests the value and not the
  // key's presence. The artist and the offset may be absent, yet still fail when present with a
  // wrong type.
  it.each([
    ['uuid missing', { uuid: undefined }],
    ['songName missing', { songName: undefined }],
    ['audioPath missing', { audioPath: undefined }],
    ['audioLocation missing', { audioLocation: undefined }],
    ['isFavorite missing', { isFavorite: undefined }],
    ['isFavorite as text', { isFavorite: 'true' }],
    ['songName as number', { songName: 3 }],
    ['artistName as number', { artistName: 3 }],
    ['offset as text', { lyricTimeOffset: '5' }],
    ['offset with a fraction', { lyricTimeOffset: 0.5 }],
  ])('fails when %s', (_name, change) => {
    const json = {
      uuid: 'u',
      songName: 'n',
      audioPath: 'p',
      audioLocation: 'AudioLocation.local',
      isFavorite: false,
    }
    expect(() => Song.fromJson({ ...json, ...change }, covers)).toThrow()
  })

  it('fails on values that are not objects', () => {
    // `typeof` gives 'object' for both null and an array, so `fromJson` needs its own check for
    // each of them.
    for (const value of [null, 1, 'x', []]) expect(() => Song.fromJson(value, covers)).toThrow()
  })
})

describe('Song', () => {
  it('creates with defaults and a version-4 UUID', () => {
    const song = sample()
    // The third group must start with 4, the version, and the fourth with 8, 9, a or b, the
    // variant.
    expect(song.uuid).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/)
    expect(song.audioLocation).toBe(AudioLocation.local)
    expect([song.lyricTimeOffset, song.isFavorite.value, song.isCurrent.value]).toEqual([0, false, false])
  })

  it('gives the empty song', () => {
    const none = Song.noneSong()
    expect(none.toJson()).toEqual({
      uuid: 'uuid-none',
      songName: 'None',
      artistName: '',
      audioPath: 'audio/none.mp3',
      audioLocation: 'AudioLocation.asset',
      isFavorite: false,
      lyricTimeOffset: 0,
    })
    expect(none.albumImage).toBe('assets/images/album_none.png')
  })

  it('copies identity, cover, current mark and lyric, deriving the lines afresh', () => {
    const song = sample({ isFavorite: true })
    song.isCurrent.value = true
    song.setLyricText('[00:01.00]a\n')
    const copy = song.copy()
    expect(copy).not.toBe(song)
    expect(copy.toJson()).toEqual(song.toJson())
    expect([copy.albumImage, copy.isCurrent.value, copy.lyricText.value]).toEqual([
      song.albumImage,
      true,
      song.lyricText.value,
    ])
    expect(copy.lyricLines.value).toEqual(song.lyricLines.value)
    // `copy` parses the text again, so the two songs hold equal lines in separate arrays.
    expect(copy.lyricLines.value).not.toBe(song.lyricLines.value)
  })

  it('shifts lyric lines by the offset, never below zero', () => {
    // The offset is in milliseconds, the line times in microseconds. The first line starts at 300
    // ms, and 300 - 500 = -200 is held at 0; the second starts at 2000 - 500 = 1500 ms, or
    // 1,500,000. End times shift by the same amount.
    const song = sample({ lyricTimeOffset: -500 })
    song.setLyricText('[00:00.300]a\n[00:02.00]b\n')
    expect(song.lyricLines.value.map((line) => [line.startTime, line.endTime])).toEqual([
      [0, 1_500_000],
      [1_500_000, 719_999_500_000],
    ])
    // The offset is a plain field, so setting it leaves the lines as they are until `reparseLyric`
    // runs. That starts again from the text, so the earlier shift is not added to: the first line
    // is back at 300 ms.
    song.lyricTimeOffset = 0
    song.reparseLyric()
    expect(song.lyricLines.value[0].startTime).toBe(300_000)
  })

  it('leaves no lines for a lyric that does not parse, and logs the lines it skips', () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {})
    const song = sample()
    song.setLyricText('[00:01.00]a\n')
    // A good lyric is set first, so that the empty result proves the old lines were cleared.
    song.setLyricText('[aa:01]a\n')
    expect(song.lyricLines.value).toEqual([])
    song.setLyricText('[00:01.00]a\n[0x:02.00]b\n')
    expect(song.lyricLines.value.map((line) => line.lyric)).toEqual(['a'])
    expect(debug).toHaveBeenCalledWith(expect.stringContaining('skip lyric line: Invalid lyric time minutes'))
    debug.mockRestore()
  })

  it('stays the same object inside a reactive list, even a deep one', () => {
    const song = sample()
    // A deep `reactive` list would normally wrap an object on access; the `__v_skip` mark on the
    // prototype prevents it, so identity holds in both lists.
    for (const list of [shallowReactive([song]), reactive([song])]) {
      expect(list[0]).toBe(song)
      expect(isProxy(list[0])).toBe(false)
    }
  })

  it('stores and copies the favourite mark as its ref last held it', () => {
    const song = sample({ isFavorite: true })
    expect(song.favoriteValue).toBe(true)
    // Asking for `isFavorite` makes the ref, seeded with true from the plain field. From then on
    // the ref's value is what counts, for `toJson` and `copy` as well, though the field still
    // holds true.
    song.isFavorite.value = false
    expect(song.favoriteValue).toBe(false)
    expect(song.toJson().isFavorite).toBe(false)
    expect(song.copy().isFavorite.value).toBe(false)
  })
})

describe('covers', () => {
  it('never repeats the previous random pick', () => {
    // Scripted numbers replace the random source, which makes the sequence of picks exact.
    const draws = [0.35, 0.35, 0.35, 0.99, 0.0]
    const picker = new AlbumImagePicker(() => draws.shift() ?? 0)
    expect([picker.pick(), picker.pick(), picker.pick(), picker.pick(), picker.pick()]).toEqual([
      albumImageAt(3),
      albumImageAt(4),
      albumImageAt(4),
      albumImageAt(9),
      albumImageAt(0),
    ])
  })

  it('rotates import covers through all ten', () => {
    const counter = new ImportCoverCounter()
    // Eleven covers are taken: the first ten must all differ, and the eleventh must start the
    // round again. Which picture comes first is left open. This local `covers` hides the shared
    // picker.
    const covers = Array.from({ length: 11 }, () => counter.next())
    expect(new Set(covers.slice(0, 10)).size).toBe(10)
    expect(covers[10]).toBe(covers[0])
  })
})
