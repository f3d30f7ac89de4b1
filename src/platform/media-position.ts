import type { MediaPosition } from './services/audio.ts'

/** How far the lock screen's skip buttons move when they do not say. */
export const defaultSkipMs = 10_000

/** The lock screen's clock may be off by this much before it is set again. */
const driftMs = 1000

/**
 * A lock screen runs the song's clock itself from the last position it was given, so it is told again only
 * when that clock would go wrong: another song or rate, a pause or a start, or a seek.
 */
export class PositionUpdates {
  private shown: (MediaPosition & { at: number }) | undefined

  /** Whether the lock screen must be given `position` now; remembers it as given when it must. */
  take(position: MediaPosition, now: number): boolean {
    const shown = this.shown
    if (shown && shown.durationMs === position.durationMs && shown.rate === position.rate) {
      if (shown.playing === position.playing) {
        const expected = shown.positionMs + (shown.playing ? (now - shown.at) * shown.rate : 0)
        if (Math.abs(expected - position.positionMs) <= driftMs) return false
      }
    }
    this.shown = { ...position, at: now }
    return true
  }

  /** Whether anything was given since the last forget. */
  forget(): boolean {
    const had = this.shown !== undefined
    this.shown = undefined
    return had
  }
}
