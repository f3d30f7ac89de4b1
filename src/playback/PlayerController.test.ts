/*
 * Drives PlayerController through the playback kit, whose audio player and session record their
 * calls and can be made to hold or fail. The tests change songs with the buttons, the playlist
 * index or the end of a song, let the work settle, and compare the index, the audio source, the
 * recorded calls and the notices shown. Much of it concerns starts that overlap: a start overtaken
 * by a later tap must not touch the audio, the session or the playing state any more. The last
 * groups cover files looked up ahead of the tap, and speed, volume and positions.
 */
import { describe, expect, it, vi } from 'vitest'
import type { FileService } from '../platform/services/files.ts'
import { PlayModel } from './play-model.ts'
import { fileOf, musicDir, settle, startPlayback, type PlaybackKit } from '../../tests/kits/playback-kit.ts'

/** Holds the answer to the next call of the method until the returned release: a slow step of an earlier start. */
function holdNextAnswer(target: object, method: string): () => void {
  const subject = target as Record<string, (...args: unknown[]) => Promise<unknown>>
  const original = subject[method].bind(target)
  let release = () => {}
  // A promise runs its executor at once, so release is already the real resolver when it is
  // returned below.
  const released = new Promise<void>((resolve) => (release = resolve))
  let first = true
  subject[method] = async (...args) => {
    // The real method runs straight away, and only its answer is held back. Later calls are
    // answered without waiting, which lets the start of a later song overtake this one.
    const answer = original(...args)
    if (first) {
      first = false
      await released
    }
    return answer
  }
  return release
}

/** C plays, and nothing of the start of B came after C's start: no stop, no other song, no second activation. */
function expectOnlyCPlaying(kit: PlaybackKit): void {
  expect(kit.playlist.currentIndex.value).toBe(2)
  expect(kit.audio.source).toEqual({ kind: 'file', path: fileOf('C') })
  expect(kit.player.playing.value).toBe(true)
  // Takes what was recorded after the last start of C. Setting the rate belongs to that start; a
  // stop or another play here would come from the overtaken one.
  const afterC = kit.audio.calls.slice(kit.audio.calls.lastIndexOf(`play file:${fileOf('C')}`) + 1)
  expect(afterC).toEqual(['rate 1'])
  const activations = kit.session.activations
  // Looks at the activations since the focus was last given back: exactly one, so the overtaken
  // start did not ask for it as well.
  expect(activations.slice(activations.lastIndexOf(false) + 1)).toEqual([true])
  // A test that expects a notice has to empty the list before it calls this helper.
  expect(kit.shown).toEqual([])
}

describe('PlayerController start-up', () => {
  it('prepares song 0 without playing, with the stored rate and volume 0.8', async () => {
    const kit = await startPlayback({ songs: ['A', 'B'], speed: 1.5 })
    expect(kit.playlist.currentIndex.value).toBe(0)
    expect(kit.current.currentSongValue.value.songName).toBe('A')
    expect(kit.playlist.songs.value[0].isCurrent.value).toBe(true)
    // The order matters here: rate and volume are set before the source, and the source is set
    // rather than played.
    expect(kit.audio.calls.slice(0, 3)).toEqual(['rate 1.5', 'volume 0.8', `setSource file:${fileOf('A')}`])
    expect(kit.player.playing.value).toBe(false)
    expect(kit.player.playModel.value).toBe(PlayModel.loop)
    expect(kit.player.speed.value).toBe(1.5)
  })

  it('leaves everything idle with an empty playlist', async () => {
    const kit = await startPlayback()
    await kit.player.playNext()
    await kit.player.playPrevious()
    await kit.player.playCurrent()
    await kit.player.togglePlay()
    expect(kit.current.currentSongValue.value.songName).toBe('None')
    expect(kit.playlist.currentIndex.value).toBeUndefined()
    // These two calls come from start-up; none of the four buttons added one.
    expect(kit.audio.calls).toEqual(['rate 1', 'volume 0.8'])
    expect(kit.shown).toEqual([])
  })
})

describe('PlayerController mode rules', () => {
  it.each([PlayModel.loop, PlayModel.single])(
    'next and previous wrap at both ends in mode %i',
    async (mode) => {
      const kit = await startPlayback({ songs: ['A', 'B', 'C'] })
      kit.player.playModel.value = mode
      // Start-up leaves the index at 0, so previous wraps to 2, next wraps back to 0, and the
      // second next goes on to 1.
      await kit.player.playPrevious()
      expect(kit.playlist.currentIndex.value).toBe(2)
      await kit.player.playNext()
      expect(kit.playlist.currentIndex.value).toBe(0)
      await kit.player.playNext()
      await settle()
      expect(kit.playlist.currentIndex.value).toBe(1)
      // Three changes of song leave a single mark, on the last one.
      expect(kit.playlist.songs.value.map((song) => song.isCurrent.value)).toEqual([false, true, false])
      expect(kit.audio.source).toEqual({ kind: 'file', path: fileOf('B') })
      expect(kit.player.playing.value).toBe(true)
    },
  )

  it('with one song, next and previous restart it', async () => {
    const kit = await startPlayback({ songs: ['A'] })
    await kit.player.playNext()
    await settle()
    await kit.player.playPrevious()
    await settle()
    expect(kit.playlist.currentIndex.value).toBe(0)
    // The index goes from 0 to 0 both times, so a start that depended on the index changing would
    // be missed here. Two play calls show that the song did start again.
    expect(kit.audio.calls.filter((call) => call.startsWith('play '))).toHaveLength(2)
  })

  it('in shuffle mode both buttons draw a random song, the current one included', async () => {
    const kit = await startPlayback({ songs: ['A', 'B', 'C'] })
    kit.player.cyclePlayModel()
    expect(kit.player.playModel.value).toBe(PlayModel.shuffle)
    // With three songs, 0.1 × 3 = 0.3 rounds down to 0, the song already current, and 0.9 × 3 =
    // 2.7 rounds down to 2.
    const random = vi.spyOn(Math, 'random').mockReturnValue(0.1)
    await kit.player.playPrevious()
    expect(kit.playlist.currentIndex.value).toBe(0)
    random.mockReturnValue(0.9)
    await kit.player.playNext()
    expect(kit.playlist.currentIndex.value).toBe(2)
    random.mockRestore()
    // One step led from loop to shuffle; two more close the circle back to loop.
    kit.player.cyclePlayModel()
    kit.player.cyclePlayModel()
    expect(kit.player.playModel.value).toBe(PlayModel.loop)
  })

  it('without a current index, next refreshes and marks but starts nothing', async () => {
    const kit = await startPlayback({ songs: ['A', 'B'] })
    // Start-up chose song 0, so the index is cleared by hand to reach this state.
    kit.playlist.currentIndex.value = undefined
    kit.lyrics.lyricVisible.value = true
    const model = kit.lyrics.lyricViewModel.value
    await kit.player.playNext()
    await settle()
    expect(kit.lyrics.lyricViewModel.value).not.toBe(model)
    expect(kit.playlist.songs.value.every((song) => !song.isCurrent.value)).toBe(true)
    expect(kit.audio.calls.some((call) => call.startsWith('play'))).toBe(false)
  })
})

describe('PlayerController end of song', () => {
  it('advances in loop mode and updates the player bar', async () => {
    const kit = await startPlayback({ songs: ['A', 'B'] })
    kit.playlist.setCurrentIndex(1)
    await settle()
    kit.audio.complete()
    await settle()
    // B is the last song, so advancing from it wraps to the first.
    expect(kit.playlist.currentIndex.value).toBe(0)
    expect(kit.current.currentSongValue.value.songName).toBe('A')
    expect(kit.audio.source).toEqual({ kind: 'file', path: fileOf('A') })
  })

  it('repeats in single mode and leaves the player bar alone', async () => {
    const kit = await startPlayback({ songs: ['A', 'B'] })
    kit.playlist.setCurrentIndex(1)
    await settle()
    kit.player.playModel.value = PlayModel.single
    kit.audio.complete()
    await settle()
    expect(kit.playlist.currentIndex.value).toBe(1)
    // The bar still shows the song from start-up: setting the index does not move it, and neither
    // does a repeat in single mode.
    expect(kit.current.currentSongValue.value.songName).toBe('A')
    // One call comes from choosing B, the other from the repeat.
    expect(kit.audio.calls.filter((call) => call === `play file:${fileOf('B')}`)).toHaveLength(2)
    expect(kit.player.playing.value).toBe(true)
  })
})

describe('PlayerController playing', () => {
  it('gives the session up before stopping and takes it after the start', async () => {
    const kit = await startPlayback({ songs: ['A', 'B'] })
    kit.audio.calls.length = 0
    const order: string[] = []
    vi.spyOn(kit.session, 'setActive').mockImplementation(async (active) => {
      order.push(`session ${active}`)
      return true
    })
    // The real method is bound before the spy replaces it, so the mock can note the order and
    // still stop the audio.
    const stop = kit.audio.stop.bind(kit.audio)
    vi.spyOn(kit.audio, 'stop').mockImplementation(async () => {
      order.push('stop')
      await stop()
    })
    const play = kit.audio.play.bind(kit.audio)
    vi.spyOn(kit.audio, 'play').mockImplementation(async (source) => {
      order.push('play')
      await play(source)
    })
    await kit.player.playCurrent()
    await kit.player.pause()
    await kit.player.resume()
    // The first four entries belong to playCurrent. Pause then only gives the focus back and
    // resume only takes it again, with no second stop or play.
    expect(order).toEqual(['session false', 'stop', 'play', 'session true', 'session false', 'session true'])
  })

  it('plays a moved local file from the music folder', async () => {
    const kit = await startPlayback({ songs: ['A'], missing: ['A'] })
    // The path stored for the song leads nowhere, but a file of the same name lies in the music
    // folder, and that one is played.
    await kit.platform.services.files.writeBytes(`${musicDir}/A.mp3`, new Uint8Array([1]))
    await kit.player.playCurrent()
    expect(kit.audio.source).toEqual({ kind: 'file', path: `${musicDir}/A.mp3` })
    expect(kit.player.playing.value).toBe(true)
  })

  it('shows no length of the song before for a song that failed to load', async () => {
    const kit = await startPlayback({ songs: ['A', 'B'], missing: ['B'] })
    await kit.player.playCurrent()
    // Gives A a length and a position first, so that zeros after the failed start of B prove a
    // reset and not merely untouched values.
    kit.audio.emitLength(225_000)
    kit.audio.emitPosition(61_000)
    await kit.player.playNext()
    await settle()
    expect(kit.shown).toEqual(['播放失败|文件不存在'])
    expect([kit.player.duration.value, kit.player.position.value]).toEqual([0, 0])
  })

  it('shows 播放失败 for a file gone from both places and stays usable', async () => {
    const kit = await startPlayback({ songs: ['A', 'B'], missing: ['A'] })
    await kit.player.playCurrent()
    expect(kit.shown).toEqual(['播放失败|文件不存在'])
    expect(kit.player.playing.value).toBe(false)
    expect(kit.audio.source).toBeUndefined()
    // The failed song stays current, which is why next goes on to B from here.
    expect(kit.playlist.currentIndex.value).toBe(0)
    await kit.player.playNext()
    await settle()
    expect(kit.player.playing.value).toBe(true)
    expect(kit.audio.source).toEqual({ kind: 'file', path: fileOf('B') })
  })

  it('starts the song again when play is pressed after a failed start, reporting a second failure', async () => {
    const kit = await startPlayback({ songs: ['A'], missing: ['A'] })
    await kit.player.playCurrent()
    // With no source loaded there is nothing to resume, so the button runs the whole start again
    // and its failure is shown as a second notice.
    await kit.player.togglePlay()
    expect(kit.player.playing.value).toBe(false)
    expect(kit.shown).toHaveLength(2)
    await kit.platform.services.files.writeBytes(fileOf('A'), new Uint8Array([1]))
    await kit.player.togglePlay()
    expect(kit.player.playing.value).toBe(true)
    expect(kit.audio.playing).toBe(true)
    expect(kit.audio.source).toEqual({ kind: 'file', path: fileOf('A') })
  })

  it.each(['oldest first', 'newest first'] as const)(
    'ends on the last song tapped when next is pressed while songs are still loading, loads finishing %s',
    async (order) => {
      const kit = await startPlayback({ songs: ['A', 'B', 'C'] })
      // Both loads stay pending until finishLoads, so the start of C begins while that of B is
      // still waiting. Whichever load ends first, C has to win.
      kit.audio.holdLoads = true
      await kit.player.playNext()
      await settle()
      await kit.player.playNext()
      await settle()
      kit.audio.finishLoads(order)
      await settle()
      expectOnlyCPlaying(kit)
    },
  )

  it.each<[string, (kit: PlaybackKit) => [object, string]]>([
    ['the audio focus is still being given back', (kit) => [kit.session, 'setActive']],
    ['the song before is still stopping', (kit) => [kit.audio, 'stop']],
    ['its file is still being looked for', (kit) => [kit.platform.services.files, 'findFile']],
  ])('ends on the last song tapped when the song before returns late because %s', async (_stage, held) => {
    const kit = await startPlayback({ songs: ['A', 'B', 'C'] })
    const [target, method] = held(kit)
    // Installed after start-up, so the answer held is one that the start of B waits for. The three
    // cases stop that start at different steps, as it could be overtaken at any of them.
    const release = holdNextAnswer(target, method)
    await kit.player.playNext()
    await settle()
    await kit.player.playNext()
    await settle()
    // C has started by now. The start of B goes on from where it was held and has to notice that
    // it is no longer the latest.
    release()
    await settle()
    expectOnlyCPlaying(kit)
  })

  it('keeps the last song tapped playing when the start of the song before fails late', async () => {
    const kit = await startPlayback({ songs: ['A', 'B', 'C'], missing: ['B'] })
    const release = holdNextAnswer(kit.platform.services.files, 'findFile')
    await kit.player.playNext()
    await settle()
    await kit.player.playNext()
    await settle()
    release()
    await settle()
    // The missing file of B is still reported although C has taken over; the failure must not stop
    // C or clear its playing state.
    expect(kit.shown).toEqual(['播放失败|文件不存在'])
    kit.shown.length = 0
    expectOnlyCPlaying(kit)
  })

  describe('with the files of the songs on screen found ahead', () => {
    /** Looks ahead for every song, then counts the look-ups the tap itself makes. */
    async function lookedAhead(kit: PlaybackKit): Promise<{ lookUps: () => number }> {
      kit.player.lookAhead(kit.playlist.songs.value)
      await settle()
      // The spy is set after the look-ahead has settled, so the look-ups made ahead are not
      // counted.
      const findFile = vi.spyOn(kit.platform.services.files, 'findFile')
      return { lookUps: () => findFile.mock.calls.length }
    }

    it('hands the sources found to the audio player to ready, without the songs whose files are missing', async () => {
      const kit = await startPlayback({ songs: ['A', 'B', 'C'] })
      // Deleted before the look-ahead, so B has no source to hand over while A and C keep their
      // list order.
      await kit.platform.services.files.delete(fileOf('B'))
      await lookedAhead(kit)
      expect(kit.audio.prepared).toEqual([
        { kind: 'file', path: fileOf('A') },
        { kind: 'file', path: fileOf('C') },
      ])
    })

    it('plays the tapped song from the file found ahead, without looking again', async () => {
      const kit = await startPlayback({ songs: ['A', 'B'] })
      const { lookUps } = await lookedAhead(kit)
      await kit.player.playNext()
      await settle()
      expect(kit.audio.source).toEqual({ kind: 'file', path: fileOf('B') })
      expect(kit.player.playing.value).toBe(true)
      // The start took the source found ahead and did not ask the file service again.
      expect(lookUps()).toBe(0)
      // Each file found ahead is used once; the next start of the song looks again.
      await kit.player.playCurrent()
      expect(lookUps()).toBe(1)
    })

    it.each<
      [string, (files: FileService) => Promise<unknown>, (kit: PlaybackKit) => Promise<unknown>, string]
    >([
      [
        'moved since',
        async () => {},
        async (kit) => {
          // The source found ahead now points to a deleted file, and the load from it fails. The
          // second look finds the copy in the music folder.
          const files = kit.platform.services.files
          await files.delete(fileOf('B'))
          await files.writeBytes(`${musicDir}/B.mp3`, new Uint8Array([1]))
          // As the browser does with a file opened before it changed.
          kit.audio.failNextLoad = new Error('the file changed since it was opened')
        },
        `${musicDir}/B.mp3`,
      ],
      [
        'missing then, there now',
        (files) => files.delete(fileOf('B')),
        (kit) => kit.platform.services.files.writeBytes(fileOf('B'), new Uint8Array([1])),
        fileOf('B'),
      ],
    ])('looks the song up afresh when its file found ahead was %s', async (_case, before, change, played) => {
      const kit = await startPlayback({ songs: ['A', 'B'] })
      // The first change comes before the look-ahead and decides what it finds; the second comes
      // after it and makes that finding out of date.
      await before(kit.platform.services.files)
      await lookedAhead(kit)
      await change(kit)
      await kit.player.playNext()
      await settle()
      expect(kit.audio.source).toEqual({ kind: 'file', path: played })
      expect(kit.player.playing.value).toBe(true)
      // The failed try with the old source stays silent, because the fresh look-up led to a song
      // that plays.
      expect(kit.shown).toEqual([])
    })

    it('reports the failure of the fresh look, not of the file found ahead', async () => {
      const kit = await startPlayback({ songs: ['A', 'B'] })
      await lookedAhead(kit)
      await kit.platform.services.files.delete(fileOf('B'))
      // This error hits the source found ahead. The file is gone too, so the fresh look fails as
      // well, and its reason is the one the user sees.
      kit.audio.failNextLoad = new Error('the file changed since it was opened')
      await kit.player.playNext()
      await settle()
      expect(kit.shown).toEqual(['播放失败|文件不存在'])
      expect(kit.player.playing.value).toBe(false)
    })
  })

  it('goes back to the stored speed when it cannot be saved', async () => {
    const kit = await startPlayback({ songs: ['A'], speed: 1.5 })
    kit.platform.services.files.failWrites = new Error('disk full')
    await kit.player.setSpeed(2)
    // The new speed had reached more than one place, so the player's value, the configuration and
    // the audio rate all have to return to 1.5 together.
    expect([kit.player.speed.value, kit.config.playbackSpeed, kit.audio.rate]).toEqual([1.5, 1.5, 1.5])
  })

  it('stores the speed, keeps volume and mode in memory, and unducks to the chosen volume', async () => {
    const kit = await startPlayback({ songs: ['A'] })
    await kit.player.setSpeed(1.25)
    await kit.player.setVolume(0.4)
    kit.player.cyclePlayModel()
    const text = await kit.platform.services.files.readText(kit.config.configPath!)
    expect(text).toMatch(/playbackSpeed = 1\.25/)
    // Volume and play mode were changed as well, yet neither name appears in the configuration
    // file.
    expect(text).not.toMatch(/volume|playModel/i)
    await kit.player.duck()
    // Ducking lowers the audio itself to 0.1 and leaves the player's volume at 0.4, so unducking
    // knows what to go back to.
    expect(kit.audio.volume).toBe(0.1)
    expect(kit.player.volume.value).toBe(0.4)
    await kit.player.unduck()
    expect(kit.audio.volume).toBe(0.4)
  })

  it('feeds positions to the lyric view model and lengths to the duration', async () => {
    const kit = await startPlayback({ songs: ['A'] })
    const heard: number[] = []
    // The model stores the position before it tells its listeners, so reading it inside the
    // listener gives the new value.
    kit.lyrics.lyricViewModel.value.addListener(() => heard.push(kit.lyrics.lyricViewModel.value.position))
    kit.audio.emitLength(185900)
    kit.audio.emitPosition(1200)
    expect(kit.player.duration.value).toBe(185900)
    expect(kit.player.position.value).toBe(1200)
    // One entry shows that the length did not reach the lyric listeners, and that the position did
    // so once.
    expect(heard).toEqual([1200])
  })
})
