/**
 * The position holder the lyric view listens to. A rebuilt view gets a fresh model, and the old one drops its
 * listeners, so a view that is going away is never told about a later position.
 */
export class LyricViewModel {
  /** Last playback position, in milliseconds. */
  position = 0
  /** Index of the line the view shows as current; written by the view. */
  currentLine = 0
  private readonly listeners = new Set<() => void>()

  addListener(listener: () => void): () => void {
    this.listeners.add(listener)
    return () => this.listeners.delete(listener)
  }

  setPosition(ms: number): void {
    this.position = ms
    this.notify()
  }

  notify(): void {
    for (const listener of [...this.listeners]) listener()
  }

  dispose(): void {
    this.listeners.clear()
  }

  get listenerCount(): number {
    return this.listeners.size
  }
}
