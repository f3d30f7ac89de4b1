/*
 * Ties the browser's output devices and media controls to the app's audio session. configure()
 * takes a first count of audio outputs, and later device changes are compared with the count held
 * in `outputs`, so a drop can be noticed only once a count has succeeded. The media methods look
 * the session up on each call and do nothing where the browser has none. endMediaSession() undoes
 * what setMetadata(), setControls() and setPlaybackState() put there.
 */
import type { AudioInterruption, AudioSessionService, MediaControls, MediaMetadataInfo } from '../services.ts'

/**
 * A browser has no audio focus to ask for, so activation is always granted. Headphones going away shows up as
 * a `devicechange` with fewer audio outputs than before, and the Media Session API carries the lock screen's
 * and the media keys' controls.
 */
export class WebAudioSession implements AudioSessionService {
  private readonly noisyListeners = new Set<() => void>()
  /**
   * The latest count, or undefined before the first one and after one that failed; undefined on
   * either side of a change means no listener is told.
   */
  private outputs: number | undefined
  private watching = false

  async configure(): Promise<void> {
    await this.countOutputs()
  }

  async setActive(_active: boolean): Promise<boolean> {
    return true
  }

  onInterruption(_listener: (event: AudioInterruption) => void): () => void {
    return () => {}
  }

  onBecomingNoisy(listener: () => void): () => void {
    // A set holds a function once, so adding the same listener twice still gives one call, and
    // either returned function removes it.
    this.noisyListeners.add(listener)
    this.watchDevices()
    return () => this.noisyListeners.delete(listener)
  }

  setMetadata(info: MediaMetadataInfo | undefined): void {
    const session = mediaSession()
    if (!session) return
    if (!info || typeof MediaMetadata === 'undefined') {
      session.metadata = null
      return
    }
    session.metadata = new MediaMetadata({
      title: info.title,
      artist: info.artist,
      artwork: info.artworkUrl ? [{ src: new URL(info.artworkUrl, document.baseURI).href }] : [],
    })
  }

  setControls(controls: MediaControls): void {
    const session = mediaSession()
    if (!session) return
    const handlers: Array<[MediaSessionAction, MediaSessionActionHandler]> = [
      ['play', () => controls.play()],
      ['pause', () => controls.pause()],
      ['nexttrack', () => controls.next()],
      ['previoustrack', () => controls.previous()],
      [
        'seekto',
        (details) => {
          // The browser gives seconds and the controls take milliseconds: 12.5 becomes 12500.
          if (details.seekTime !== undefined) controls.seek(details.seekTime * 1000)
        },
      ],
    ]
    for (const [action, handler] of handlers) {
      try {
        session.setActionHandler(action, handler)
      } catch {
        // Browsers throw for actions they do not know; the others still work.
      }
    }
  }

  setPlaybackState(state: 'playing' | 'paused' | 'none'): void {
    const session = mediaSession()
    if (session) session.playbackState = state
  }

  endMediaSession(): void {
    const session = mediaSession()
    if (!session) return
    session.metadata = null
    session.playbackState = 'none'
    // Handlers outlive the metadata, so each must be cleared by name; an action added to
    // setControls() has to be in `mediaActions` too.
    for (const action of mediaActions) {
      try {
        session.setActionHandler(action, null)
      } catch {
        // An action the browser does not know was never set.
      }
    }
  }

  private watchDevices(): void {
    const devices = navigator.mediaDevices
    // The flag keeps many subscriptions down to one browser listener. It stays false where devices
    // cannot be watched, so a later subscription tries again.
    if (this.watching || !devices?.addEventListener) return
    this.watching = true
    devices.addEventListener('devicechange', () => void this.onDeviceChange())
  }

  private async onDeviceChange(): Promise<void> {
    // Read before countOutputs() overwrites it. Going from 2 outputs to 1 tells the listeners;
    // from 1 to 2 only stores the new count.
    const before = this.outputs
    const now = await this.countOutputs()
    if (before !== undefined && now !== undefined && now < before)
      for (const listener of this.noisyListeners) listener()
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

const mediaActions: MediaSessionAction[] = ['play', 'pause', 'nexttrack', 'previoustrack', 'seekto']

function mediaSession(): MediaSession | undefined {
  return typeof navigator !== 'undefined' && 'mediaSession' in navigator ? navigator.mediaSession : undefined
}
