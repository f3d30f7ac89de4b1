/** Where the timers of playback take the time from; tests hand in a fake one to run hours in an instant. */
export interface Clock {
  /** Milliseconds. */
  now(): number
  after(ms: number, run: () => void): () => void
}

export const systemClock: Clock = {
  now: () => Date.now(),
  after: (ms, run) => {
    const handle = setTimeout(run, ms)
    return () => clearTimeout(handle)
  },
}
