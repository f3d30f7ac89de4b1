import type { AudioPlayer, AudioPlayerEvents, AudioSource } from '../services/audio.ts'
import { AudioEvents } from '../audio-events.ts'

/**
 * An audio player that tests drive by hand: it records every call, plays nothing, and reports length,
 * position and completion only when the test says so. `holdLoads` keeps each new source loading until
 * `finishLoads()`, so a test can press buttons while a song is still starting. As in the browser's player, a
 * load that a newer source overtakes resolves without taking its source.
 */
export class MemoryAudioPlayer implements AudioPlayer {
  readonly calls: string[] = []
  source: AudioSource | undefined
  playing = false
  rate = 1
  position = 0
  /** Makes the next setSource or play(source) fail with this error. */
  failNextLoad: Error | undefined
  holdLoads = false
  /** What `prepare` was last given. */
  prepared: readonly AudioSource[] = []
  private lastVolume = 1
  private readonly events = new AudioEvents()
  private readonly held: Array<() => void> = []
  private loads = 0

  get volume(): number {
    return this.lastVolume
  }

  prepare(sources: readonly AudioSource[]): void {
    this.prepared = sources
  }

  on<E extends keyof AudioPlayerEvents>(event: E, listener: AudioPlayerEvents[E]): () => void {
    return this.events.on(event, listener)
  }

  async setSource(source: AudioSource): Promise<void> {
    this.calls.push(`setSource ${describe(source)}`)
    await this.load(source)
  }

  async play(source?: AudioSource): Promise<void> {
    this.calls.push(source ? `play ${describe(source)}` : 'play')
    if (source && !(await this.load(source))) return
    this.playing = this.source !== undefined
  }

  async pause(): Promise<void> {
    this.calls.push('pause')
    this.playing = false
  }

  async resume(): Promise<void> {
    this.calls.push('resume')
    if (!this.source) throw new Error('There is no audio to resume')
    this.playing = true
  }

  async stop(): Promise<void> {
    this.calls.push('stop')
    this.playing = false
    this.position = 0
  }

  async release(): Promise<void> {
    this.calls.push('release')
    this.playing = false
    this.source = undefined
  }

  async seek(ms: number): Promise<void> {
    this.calls.push(`seek ${ms}`)
    this.position = ms
  }

  async setRate(rate: number): Promise<void> {
    this.calls.push(`rate ${rate}`)
    this.rate = rate
  }

  async setVolume(volume: number): Promise<void> {
    this.calls.push(`volume ${volume}`)
    this.lastVolume = volume
  }

  /** Lets every held load finish, in the order they began or the newest first. */
  finishLoads(order: 'oldest first' | 'newest first' = 'oldest first'): void {
    const held = this.held.splice(0)
    for (const release of order === 'oldest first' ? held : held.reverse()) release()
  }

  emitLength(ms: number): void {
    this.events.emit('length', ms)
  }

  emitPosition(ms: number): void {
    this.position = ms
    this.events.emit('position', ms)
  }

  complete(): void {
    this.playing = false
    this.events.emit('completed')
  }

  /** Resolves to false when a newer load overtook this one. */
  private async load(source: AudioSource): Promise<boolean> {
    const load = ++this.loads
    if (this.holdLoads) await new Promise<void>((resolve) => this.held.push(resolve))
    if (load !== this.loads) return false
    const failure = this.failNextLoad
    this.failNextLoad = undefined
    if (failure) throw failure
    this.source = source
    return true
  }
}

function describe(source: AudioSource): string {
  switch (source.kind) {
    case 'asset':
    case 'file':
      return `${source.kind}:${source.path}`
    case 'url':
      return `url:${source.url}`
    case 'bytes':
      return `bytes:${source.bytes.length}`
  }
}
