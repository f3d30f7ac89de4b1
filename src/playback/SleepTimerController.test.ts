/*
 * Runs the sleep timer against the playback kit's player, on a clock that the tests move by hand.
 * Setup puts song A on, builds the timer over that player and then empties the log of audio calls.
 * Each test advances the clock or emits a player event, then reads the timer's state, the player's
 * state and the logged calls. The order of those calls matters as much as their values, since the
 * volume may come back only after the pause.
 */
import { describe, expect, it } from 'vitest'
import { fileOf, settle, startPlayback, type PlaybackKit } from '../../tests/kits/playback-kit.ts'
import type { Clock } from './clock.ts'
import { fadeMs, fadeShare, SleepTimerController } from './SleepTimerController.ts'

/** A clock that stands still until told to move, then runs what fell due in order of time. */
class FakeClock implements Clock {
  time = 0
  private due: { at: number; run: () => void }[] = []

  now(): number {
    return this.time
  }

  after(ms: number, run: () => void): () => void {
    const entry = { at: this.time + ms, run }
    this.due.push(entry)
    // Matches by identity, so two entries due at the same time cancel separately, and cancelling
    // one that already ran does nothing.
    return () => (this.due = this.due.filter((other) => other !== entry))
  }

  async advance(ms: number): Promise<void> {
    const until = this.time + ms
    for (;;) {
      // Looked up afresh each round, because a callback may schedule another one that also falls
      // within this advance. The sort is stable, so ties run in the order they were scheduled.
      const next = this.due.filter((entry) => entry.at <= until).sort((a, b) => a.at - b.at)[0]
      if (!next) break
      this.due = this.due.filter((entry) => entry !== next)
      // The clock stands at the entry's own due time while it runs, so a delay it asks for counts
      // from there and not from the end of the advance.
      this.time = next.at
      next.run()
      // What ran may await the player, which answers within a few turns of the microtask queue.
      for (let turn = 0; turn < 10; turn++) await Promise.resolve()
    }
    this.time = until
    await settle()
  }
}

async function playingKit(): Promise<{ kit: PlaybackKit; timer: SleepTimerController; clock: FakeClock }> {
  const kit = await startPlayback({ songs: ['A', 'B'] })
  kit.playlist.setCurrentIndex(0)
  await settle()
  const clock = new FakeClock()
  const timer = new SleepTimerController(kit.player, clock)
  timer.onInit()
  // Emptied in place and last, so the calls made by setup don't count in the tests.
  kit.audio.calls.length = 0
  return { kit, timer, clock }
}

const volumes = (kit: PlaybackKit) =>
  kit.audio.calls.filter((call) => call.startsWith('volume ')).map((call) => Number(call.slice(7)))

describe('SleepTimerController', () => {
  it('counts down by the clock, fades out over the last seconds, pauses and gives the volume back', async () => {
    const { kit, timer, clock } = await playingKit()
    await kit.player.setVolume(0.5)
    timer.start(30)
    expect(timer.remainingMs.value).toBe(30 * 60_000)
    await clock.advance(61_000)
    expect(timer.remainingMs.value).toBe(30 * 60_000 - 61_000)
    await clock.advance(30 * 60_000 - 61_000)
    expect([timer.fading.value, timer.running.value, kit.player.playing.value]).toEqual([true, true, true])

    await clock.advance(fadeMs / 2)
    const halfway = volumes(kit).at(-1)!
    expect(halfway).toBeCloseTo(0.5 * fadeShare(20))
    expect(halfway).toBeLessThan(0.5)
    await clock.advance(fadeMs / 2)
    // Drops the test's own 0.5 at the front and the restored 0.5 at the end, which leaves the
    // steps of the fade.
    const faded = volumes(kit).slice(1, -1)
    expect(faded).toEqual([...faded].sort((a, b) => b - a))
    expect(faded.at(-1)).toBe(0)
    expect(kit.audio.calls.slice(-2)).toEqual(['pause', 'volume 0.5'])
    expect([kit.player.playing.value, kit.player.volume.value, kit.audio.volume]).toEqual([false, 0.5, 0.5])
    expect(timer.running.value).toBe(false)
  })

  it('starts over when changed and stops nothing when cancelled', async () => {
    const { kit, timer, clock } = await playingKit()
    timer.start(30)
    await clock.advance(60_000)
    timer.start(15)
    expect(timer.remainingMs.value).toBe(15 * 60_000)
    // Ends 16 minutes plus the fade after the first start, well short of its 30, so only the
    // second countdown can have stopped the song.
    await clock.advance(15 * 60_000 + fadeMs)
    expect(kit.player.playing.value).toBe(false)

    await kit.player.resume()
    timer.start(1)
    timer.cancel()
    await clock.advance(60_000 + fadeMs)
    expect([kit.player.playing.value, timer.running.value]).toEqual([true, false])
  })

  it('gives the volume back at once when cancelled during the fade, and plays on', async () => {
    const { kit, timer, clock } = await playingKit()
    timer.start(1)
    await clock.advance(60_000 + fadeMs / 2)
    timer.cancel()
    await settle()
    await clock.advance(fadeMs)
    // This test sets no volume, so the player's initial 0.8 is what must return.
    expect(kit.audio.volume).toBe(0.8)
    expect(kit.audio.calls).not.toContain('pause')
    expect(kit.player.playing.value).toBe(true)
  })

  it('ends quietly when the music was paused before it ran out', async () => {
    const { kit, timer, clock } = await playingKit()
    timer.start(1)
    await kit.player.pause()
    await clock.advance(60_000 + fadeMs)
    expect(volumes(kit)).toEqual([])
    expect(timer.running.value).toBe(false)
  })

  it('catches up on a position event when the ticks were held back', async () => {
    const { kit, timer, clock } = await playingKit()
    timer.start(1)
    // The screen went off: the clock moved on, but no tick ran.
    clock.time = 61_000
    kit.audio.emitPosition(1_000)
    await settle()
    expect(timer.fading.value).toBe(true)
  })

  it('stops at the end of the song playing, and the next song ends go on as before', async () => {
    const { kit, timer } = await playingKit()
    timer.stopAfterSong()
    kit.audio.complete()
    await settle()
    expect([kit.playlist.currentIndex.value, kit.player.playing.value, timer.running.value]).toEqual([
      0,
      false,
      false,
    ])
    expect(kit.session.activations.at(-1)).toBe(false)
    // The rest applies to one song end only: this second completion moves from index 0 to 1.
    await kit.player.resume()
    kit.audio.complete()
    await settle()
    expect(kit.playlist.currentIndex.value).toBe(1)
    expect(kit.audio.source).toEqual({ kind: 'file', path: fileOf('B') })
  })
})
