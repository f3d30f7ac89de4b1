import type {
  AudioInterruption,
  AudioSessionService,
  InterruptionType,
  MediaControls,
  MediaMetadataInfo,
  MediaPosition,
} from '../services/audio.ts'

/** An audio session that records what it is asked and raises the events a test asks for. */
export class MemoryAudioSession implements AudioSessionService {
  readonly activations: boolean[] = []
  configured = 0
  /** What setActive answers; `failActive` makes it throw instead. */
  grant = true
  failActive: Error | undefined
  failConfigure: Error | undefined
  metadata: MediaMetadataInfo | undefined
  controls: MediaControls | undefined
  playbackState: 'playing' | 'paused' | 'none' = 'none'
  ended = false
  position: MediaPosition | undefined
  private readonly interruptionListeners = new Set<(event: AudioInterruption) => void>()
  private readonly noisyListeners = new Set<() => void>()

  async configure(): Promise<void> {
    if (this.failConfigure) throw this.failConfigure
    this.configured++
  }

  async setActive(active: boolean): Promise<boolean> {
    this.activations.push(active)
    if (this.failActive) throw this.failActive
    return this.grant
  }

  onInterruption(listener: (event: AudioInterruption) => void): () => void {
    this.interruptionListeners.add(listener)
    return () => this.interruptionListeners.delete(listener)
  }

  onBecomingNoisy(listener: () => void): () => void {
    this.noisyListeners.add(listener)
    return () => this.noisyListeners.delete(listener)
  }

  setMetadata(info: MediaMetadataInfo | undefined): void {
    this.metadata = info
  }

  setControls(controls: MediaControls): void {
    this.controls = controls
  }

  setPlaybackState(state: 'playing' | 'paused' | 'none'): void {
    this.playbackState = state
  }

  setPositionState(position: MediaPosition | undefined): void {
    this.position = position
  }

  endMediaSession(): void {
    this.position = undefined
    this.metadata = undefined
    this.controls = undefined
    this.playbackState = 'none'
    this.ended = true
  }

  interrupt(begin: boolean, type: InterruptionType): void {
    for (const listener of this.interruptionListeners) listener({ begin, type })
  }

  becomeNoisy(): void {
    for (const listener of this.noisyListeners) listener()
  }
}
