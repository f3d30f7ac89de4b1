import type {
  AudioInterruption,
  AudioSessionService,
  MediaControls,
  MediaMetadataInfo,
  MediaPosition,
} from '../services/audio.ts'
import type { OutsidePlayback } from '../webview/WebAudioPlayer.ts'
import { defaultSkipMs, PositionUpdates } from '../media-position.ts'
import { ArtworkCache } from './artwork-cache.ts'

/** A pause this soon after the audio devices changed is taken for headphones going away. */
const deviceChangeWindowMs = 1000

const mediaActions: MediaSessionAction[] = [
  'play',
  'pause',
  'nexttrack',
  'previoustrack',
  'seekto',
  'seekforward',
  'seekbackward',
]

/**
 * A browser has no audio focus to ask for, so activation is always granted. What a phone reports as
 * interruptions shows up here as the browser pausing the audio element on its own (another tab or app took
 * the audio, the system's media controls, headphones unplugged); a pause right after the audio devices
 * changed counts as becoming noisy, as does a device count that drops where the browser lets it be seen. The
 * Media Session API carries the lock screen's and the media keys' controls and the song's progress.
 */
export class WebAudioSession implements AudioSessionService, OutsidePlayback {
  private readonly noisyListeners = new Set<() => void>()
  private readonly interruptionListeners = new Set<(event: AudioInterruption) => void>()
  private outputs: number | undefined
  private watching = false
  private lastDeviceChange = -Infinity
  private readonly positions = new PositionUpdates()
  private readonly artworks = new ArtworkCache()
  private metadata: MediaMetadataInfo | undefined

  async configure(): Promise<void> {
    await this.countOutputs()
  }

  async setActive(_active: boolean): Promise<boolean> {
    return true
  }

  onInterruption(listener: (event: AudioInterruption) => void): () => void {
    this.interruptionListeners.add(listener)
    return () => this.interruptionListeners.delete(listener)
  }

  onBecomingNoisy(listener: () => void): () => void {
    this.noisyListeners.add(listener)
    this.watchDevices()
    return () => this.noisyListeners.delete(listener)
  }

  pausedOutside(): void {
    if (performance.now() - this.lastDeviceChange <= deviceChangeWindowMs) this.becameNoisy()
    else this.interrupted({ begin: true, type: 'pause' })
  }

  resumedOutside(): void {
    this.interrupted({ begin: false, type: 'pause' })
  }

  setMetadata(info: MediaMetadataInfo | undefined): void {
    const session = mediaSession()
    if (!session) return
    this.metadata = info
    if (!info || typeof MediaMetadata === 'undefined') {
      session.metadata = null
      return
    }
    const show = (artwork: string | undefined) => {
      session.metadata = new MediaMetadata({
        title: info.title,
        artist: info.artist,
        artwork: artwork ? [{ src: artwork }] : [],
      })
    }
    const address = info.artworkUrl ? new URL(info.artworkUrl, document.baseURI).href : undefined
    // A song's own cover is already a picture in memory, which costs no request to show again.
    const inMemory = address?.startsWith('blob:') || address?.startsWith('data:')
    const ready = address && (inMemory ? address : this.artworks.ready(address))
    show(ready)
    // The title goes up at once; the cover follows once it has been fetched, unless another song came first.
    if (address && !ready)
      void this.artworks.load(address).then((url) => {
        if (url && this.metadata === info) show(url)
      })
  }

  setControls(controls: MediaControls): void {
    const session = mediaSession()
    if (!session) return
    const handlers: Record<string, MediaSessionActionHandler> = {
      play: () => controls.play(),
      pause: () => controls.pause(),
      nexttrack: () => controls.next(),
      previoustrack: () => controls.previous(),
      seekto: (details) => {
        if (details.seekTime !== undefined) controls.seek(details.seekTime * 1000)
      },
      seekforward: (details) => controls.seekBy(skipMs(details)),
      seekbackward: (details) => controls.seekBy(-skipMs(details)),
    }
    for (const action of mediaActions) setHandler(session, action, handlers[action])
  }

  setPlaybackState(state: 'playing' | 'paused' | 'none'): void {
    const session = mediaSession()
    if (session) session.playbackState = state
  }

  setPositionState(position: MediaPosition | undefined): void {
    const session = mediaSession()
    if (!session?.setPositionState) return
    if (!position || !(position.durationMs > 0)) {
      if (this.positions.forget()) session.setPositionState()
      return
    }
    if (!this.positions.take(position, performance.now())) return
    const positionMs = Math.min(Math.max(0, position.positionMs), position.durationMs)
    try {
      session.setPositionState({
        duration: position.durationMs / 1000,
        position: positionMs / 1000,
        playbackRate: position.rate,
      })
    } catch {
      // A rate the lock screen cannot show leaves it without progress rather than stopping playback.
    }
  }

  endMediaSession(): void {
    const session = mediaSession()
    if (!session) return
    session.metadata = null
    session.playbackState = 'none'
    session.setPositionState?.()
    this.positions.forget()
    for (const action of mediaActions) setHandler(session, action, null)
  }

  private interrupted(event: AudioInterruption): void {
    for (const listener of this.interruptionListeners) listener(event)
  }

  private becameNoisy(): void {
    for (const listener of this.noisyListeners) listener()
  }

  private watchDevices(): void {
    const devices = navigator.mediaDevices
    if (this.watching || !devices?.addEventListener) return
    this.watching = true
    devices.addEventListener('devicechange', () => void this.onDeviceChange())
  }

  private async onDeviceChange(): Promise<void> {
    this.lastDeviceChange = performance.now()
    const before = this.outputs
    const now = await this.countOutputs()
    if (before !== undefined && now !== undefined && now < before) this.becameNoisy()
  }

  private async countOutputs(): Promise<number | undefined> {
    try {
      const list = await navigator.mediaDevices?.enumerateDevices()
      this.outputs = list?.filter((device) => device.kind === 'audiooutput').length
    } catch {
      this.outputs = undefined
    }
    return this.outputs
  }
}

function skipMs(details: MediaSessionActionDetails): number {
  return details.seekOffset !== undefined ? details.seekOffset * 1000 : defaultSkipMs
}

function setHandler(
  session: MediaSession,
  action: MediaSessionAction,
  handler: MediaSessionActionHandler | null,
): void {
  try {
    session.setActionHandler(action, handler)
  } catch {
    // Browsers throw for actions they do not know; the others still work.
  }
}

function mediaSession(): MediaSession | undefined {
  return typeof navigator !== 'undefined' && 'mediaSession' in navigator ? navigator.mediaSession : undefined
}
