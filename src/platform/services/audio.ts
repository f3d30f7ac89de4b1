export type AudioSource =
  | { kind: 'asset'; path: string }
  /** `content` is the file already opened when it was found, which the player then uses instead of the path. */
  | { kind: 'file'; path: string; content?: Blob }
  | { kind: 'url'; url: string }
  | { kind: 'bytes'; bytes: Uint8Array; mimeType?: string }

export interface AudioPlayerEvents {
  /** Length of the current source in milliseconds, once known. */
  length(ms: number): void
  /** Playback position in milliseconds, about every 100 ms while playing, and at once on a seek. */
  position(ms: number): void
  completed(): void
}

export interface AudioPlayer {
  /** Sets the source and resolves when it can play; rejects when it cannot be loaded. */
  setSource(source: AudioSource): Promise<void>
  play(source?: AudioSource): Promise<void>
  pause(): Promise<void>
  /** Continues the current source; rejects when there is none (nothing was set, or it was released). */
  resume(): Promise<void>
  stop(): Promise<void>
  release(): Promise<void>
  seek(ms: number): Promise<void>
  setRate(rate: number): Promise<void>
  setVolume(volume: number): Promise<void>
  /** The volume last set, 0 to 1. */
  readonly volume: number
  /**
   * Readies these sources, the ones likely to be played next, so that playing one of them starts sooner; those
   * readied before and not among them are let go. Nothing waits for it, and a source not readied plays as well.
   */
  prepare(sources: readonly AudioSource[]): void
  on<E extends keyof AudioPlayerEvents>(event: E, listener: AudioPlayerEvents[E]): () => void
}

export type InterruptionType = 'pause' | 'duck' | 'unknown'

export interface AudioInterruption {
  begin: boolean
  type: InterruptionType
}

export interface MediaMetadataInfo {
  title: string
  artist: string
  artworkUrl?: string
}

export interface MediaControls {
  play(): void
  pause(): void
  next(): void
  previous(): void
  seek(ms: number): void
  /** Skips forward (positive) or back (negative) from where the song is. */
  seekBy(ms: number): void
}

/** Where the song is, for the lock screen's progress bar. */
export interface MediaPosition {
  durationMs: number
  positionMs: number
  rate: number
  playing: boolean
}

export interface AudioSessionService {
  configure(): Promise<void>
  /** Asks for (true) or gives back (false) the audio focus; resolves to whether it was granted. */
  setActive(active: boolean): Promise<boolean>
  onInterruption(listener: (event: AudioInterruption) => void): () => void
  onBecomingNoisy(listener: () => void): () => void
  /** Lock-screen and media-key integration, where the platform has it. */
  setMetadata(info: MediaMetadataInfo | undefined): void
  setControls(controls: MediaControls): void
  setPlaybackState(state: 'playing' | 'paused' | 'none'): void
  /** The song's progress; called on every position change, so a platform may pass on only what changes. */
  setPositionState(position: MediaPosition | undefined): void
  /** Takes the app off the lock screen and the media keys: no song, no state, no controls. */
  endMediaSession(): void
}
