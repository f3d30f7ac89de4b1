import type { AudioPlayerEvents } from './services/audio.ts'

type Listeners = { [E in keyof AudioPlayerEvents]: Set<AudioPlayerEvents[E]> }

/** The three event streams an audio player offers, shared by every implementation. */
export class AudioEvents {
  private readonly listeners: Listeners = { length: new Set(), position: new Set(), completed: new Set() }

  on<E extends keyof AudioPlayerEvents>(event: E, listener: AudioPlayerEvents[E]): () => void {
    const set = this.listeners[event] as Set<AudioPlayerEvents[E]>
    set.add(listener)
    return () => set.delete(listener)
  }

  emit<E extends keyof AudioPlayerEvents>(event: E, ...args: Parameters<AudioPlayerEvents[E]>): void {
    for (const listener of this.listeners[event] as Set<(...values: unknown[]) => void>) listener(...args)
  }
}
