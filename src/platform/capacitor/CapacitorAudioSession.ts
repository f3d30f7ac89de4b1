import { toBase64 } from '../../../core/util/base64.ts'
import type {
  AudioInterruption,
  AudioSessionService,
  InterruptionType,
  MediaControls,
  MediaMetadataInfo,
  MediaPosition,
} from '../services/audio.ts'
import { defaultSkipMs, PositionUpdates } from '../media-position.ts'
import type { CapacitorPlugins, FocusChange } from './plugins.ts'

/**
 * What a focus change means for playback. A loss the system may end (a call, a navigation prompt) pauses
 * until focus comes back, or only ducks when the other sound allows ducking; a permanent loss (another player
 * took over) pauses for good. Gaining focus again ends whichever interruption is under way.
 */
const beginsOn: Partial<Record<FocusChange, InterruptionType>> = {
  lossTransient: 'pause',
  lossTransientCanDuck: 'duck',
  loss: 'unknown',
}

const lockScreenActions = [
  'play',
  'pause',
  'nexttrack',
  'previoustrack',
  'seekto',
  'seekforward',
  'seekbackward',
] as const

/**
 * The Android audio session: audio focus and headphones through the app's AudioFocus plugin, and the lock
 * screen's and notification's controls through the media session plugin, which keeps playback alive in a
 * foreground service while a song is playing or paused.
 */
export class CapacitorAudioSession implements AudioSessionService {
  private readonly interruptionListeners = new Set<(event: AudioInterruption) => void>()
  private readonly noisyListeners = new Set<() => void>()
  private underway: InterruptionType | undefined
  private configured: Promise<void> | undefined
  private artworkRequest = 0
  private readonly positions = new PositionUpdates()

  constructor(
    private readonly plugins: Pick<CapacitorPlugins, 'audioFocus' | 'mediaSession' | 'fetch'>,
    /** What the artwork's relative addresses are relative to: the page's own address. */
    private readonly assetBase: string,
  ) {}

  configure(): Promise<void> {
    this.configured ??= (async () => {
      await this.plugins.audioFocus.addListener('focusChange', ({ change }) => this.focusChanged(change))
      await this.plugins.audioFocus.addListener('becomingNoisy', () => {
        for (const listener of this.noisyListeners) listener()
      })
    })()
    return this.configured
  }

  async setActive(active: boolean): Promise<boolean> {
    if (active) return (await this.plugins.audioFocus.request()).granted
    this.underway = undefined
    return (await this.plugins.audioFocus.abandon()).abandoned
  }

  onInterruption(listener: (event: AudioInterruption) => void): () => void {
    this.interruptionListeners.add(listener)
    return () => this.interruptionListeners.delete(listener)
  }

  onBecomingNoisy(listener: () => void): () => void {
    this.noisyListeners.add(listener)
    return () => this.noisyListeners.delete(listener)
  }

  /** The artwork goes over as a data URL: the plugin fetches others natively, where the app's assets are not served. */
  setMetadata(info: MediaMetadataInfo | undefined): void {
    const request = ++this.artworkRequest
    void (async () => {
      const artwork = info?.artworkUrl ? await this.dataUrl(info.artworkUrl) : undefined
      if (request !== this.artworkRequest) return
      await this.plugins.mediaSession.setMetadata({
        title: info?.title ?? '',
        artist: info?.artist ?? '',
        artwork: artwork ? [{ src: artwork }] : [],
      })
    })().catch(() => undefined)
  }

  setControls(controls: MediaControls): void {
    const handlers = {
      play: () => controls.play(),
      pause: () => controls.pause(),
      nexttrack: () => controls.next(),
      previoustrack: () => controls.previous(),
      seekto: ({ seekTime }: { seekTime?: number | null }) => {
        if (typeof seekTime === 'number') controls.seek(seekTime * 1000)
      },
      seekforward: () => controls.seekBy(defaultSkipMs),
      seekbackward: () => controls.seekBy(-defaultSkipMs),
    }
    for (const [action, handler] of Object.entries(handlers))
      void this.plugins.mediaSession
        .setActionHandler({ action: action as keyof typeof handlers }, handler)
        .catch(() => undefined)
  }

  setPlaybackState(state: 'playing' | 'paused' | 'none'): void {
    void this.plugins.mediaSession.setPlaybackState({ playbackState: state }).catch(() => undefined)
  }

  /** Passed over the bridge only when the notification's clock would go wrong, not on every position. */
  setPositionState(position: MediaPosition | undefined): void {
    if (!position || !(position.durationMs > 0)) {
      this.positions.forget()
      return
    }
    if (!this.positions.take(position, performance.now())) return
    const positionMs = Math.min(Math.max(0, position.positionMs), position.durationMs)
    void this.plugins.mediaSession
      .setPositionState({
        duration: position.durationMs / 1000,
        position: positionMs / 1000,
        playbackRate: position.rate,
      })
      .catch(() => undefined)
  }

  endMediaSession(): void {
    this.positions.forget()
    this.setPlaybackState('none')
    for (const action of lockScreenActions)
      void this.plugins.mediaSession.setActionHandler({ action }, null).catch(() => undefined)
  }

  private focusChanged(change: FocusChange): void {
    const begins = beginsOn[change]
    let event: AudioInterruption | undefined
    if (begins) {
      this.underway = begins
      event = { begin: true, type: begins }
    } else if (change === 'gain' && this.underway) {
      event = { begin: false, type: this.underway }
      this.underway = undefined
    }
    if (event) for (const listener of this.interruptionListeners) listener(event)
  }

  private async dataUrl(address: string): Promise<string | undefined> {
    try {
      const response = await this.plugins.fetch(new URL(address, this.assetBase).href)
      if (!response.ok) return undefined
      const type = response.headers.get('content-type') ?? 'image/png'
      return `data:${type};base64,${toBase64(new Uint8Array(await response.arrayBuffer()))}`
    } catch {
      return undefined
    }
  }
}
