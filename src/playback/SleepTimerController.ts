import { computed, ref, watch, type ComputedRef, type Ref } from 'vue'
import { Controller } from '../kernel/registry.ts'
import { systemClock, type Clock } from './clock.ts'
import type { PlayerController } from './PlayerController.ts'

/** How long the sound fades out before playing stops, and in how many steps. */
export const fadeMs = 10_000
const fadeSteps = 40
const tickMs = 1000

/** The sleep timer's choices of minutes, and the most a custom timer may run (a day). */
export const timerMinutes = [15, 30, 45, 60, 90] as const
export const longestTimerMinutes = 1440

/** The volume share at a point of the fade, 0 to 1: falling off quicker towards the end sounds even to the ear. */
export function fadeShare(step: number): number {
  const left = 1 - step / fadeSteps
  return left * left
}

/**
 * Stops playing after a number of minutes, fading the sound out over the last `fadeMs`, or at the end of the
 * song playing. It lives in memory only: a restart forgets it. The end is kept as a time of the clock, not as a
 * count of ticks, so ticks that a phone with its screen off holds back do not move it; the player's position
 * events, which go on while music plays, check it too.
 */
export class SleepTimerController extends Controller {
  /** When the timer ends, by the clock; none while it is off or waits for the song's end. */
  readonly endsAt: Ref<number | undefined> = ref(undefined)
  /** Milliseconds left, updated every second while a timer of minutes runs. */
  readonly remainingMs: Ref<number> = ref(0)
  readonly afterSong: Ref<boolean> = ref(false)
  readonly fading: Ref<boolean> = ref(false)
  readonly running: ComputedRef<boolean> = computed(
    () => this.endsAt.value !== undefined || this.afterSong.value || this.fading.value,
  )
  /** Counts the timers set, so that a fade or tick of an earlier one stops as soon as a newer one began. */
  private turn = 0
  private cancelTick = () => {}

  constructor(
    private readonly player: PlayerController,
    private readonly clock: Clock = systemClock,
  ) {
    super()
  }

  override onInit(): void {
    this.player.attachSongEndRest(() => this.restAtSongEnd())
    watch(this.player.position, () => this.check())
  }

  start(minutes: number): void {
    this.cancel()
    this.endsAt.value = this.clock.now() + minutes * 60_000
    this.tick(this.turn)
  }

  stopAfterSong(): void {
    this.cancel()
    this.afterSong.value = true
  }

  /** Turns the timer off; a fade under way stops and the user's volume comes back at once. */
  cancel(): void {
    this.turn++
    this.cancelTick()
    const wasFading = this.fading.value
    this.endsAt.value = undefined
    this.afterSong.value = false
    this.fading.value = false
    this.remainingMs.value = 0
    if (wasFading) void this.player.unduck()
  }

  private restAtSongEnd(): boolean {
    if (!this.afterSong.value) return false
    this.afterSong.value = false
    return true
  }

  private tick(turn: number): void {
    if (turn !== this.turn || this.endsAt.value === undefined) return
    this.cancelTick()
    if (this.check()) return
    this.cancelTick = this.clock.after(Math.min(tickMs, this.remainingMs.value), () => this.tick(turn))
  }

  /** Brings the time left up to date; true once the timer ended. */
  private check(): boolean {
    const endsAt = this.endsAt.value
    if (endsAt === undefined) return false
    this.remainingMs.value = Math.max(0, endsAt - this.clock.now())
    if (this.remainingMs.value > 0) return false
    this.cancelTick()
    this.endsAt.value = undefined
    void this.fadeOut(this.turn)
    return true
  }

  /** Fades out and pauses; the player's volume is then the user's again, for the next play. */
  private async fadeOut(turn: number): Promise<void> {
    if (!this.player.playing.value) return
    this.fading.value = true
    for (let step = 1; step <= fadeSteps; step++) {
      await new Promise<void>((resolve) => (this.cancelTick = this.clock.after(fadeMs / fadeSteps, resolve)))
      if (turn !== this.turn) return
      // Paused by the user meanwhile: there is nothing left to fade.
      if (!this.player.playing.value) break
      await this.player.setOutputShare(fadeShare(step))
    }
    if (turn !== this.turn) return
    if (this.player.playing.value) await this.player.pause()
    await this.player.unduck()
    this.fading.value = false
  }
}
