import type { AudioPlayer, AudioPlayerEvents, AudioSource } from '../services/audio.ts'
import type { FileService } from '../services/files.ts'
import { AudioEvents } from '../audio-events.ts'

const positionIntervalMs = 100
/** How long one turn of work done ahead may run where the browser cannot tell when the page is idle. */
const idleSliceMs = 5

/** Told when the browser pauses or restarts the element on its own, not because the app asked. */
export interface OutsidePlayback {
  pausedOutside(): void
  resumedOutside(): void
}

export interface WebAudioPlayerOptions {
  /** Where the platform streams a device file from; without it the file is read into an object URL. */
  fileUrl?: (path: string) => string
  outside?: OutsidePlayback
}

/**
 * The system's one audio output: a single HTMLAudioElement. Device files and bytes are handed to it as object
 * URLs, each revoked as soon as another source replaces it. A load that a newer source overtakes resolves
 * without starting, so quick taps on next never leave two songs fighting over the element.
 */
export class WebAudioPlayer implements AudioPlayer {
  private readonly events = new AudioEvents()
  private objectUrl: string | undefined
  private generation = 0
  private timer: ReturnType<typeof setInterval> | undefined
  private lastVolume = 1
  private rate = 1
  /** Whether the app wants the element playing; the element's own events tell when the browser disagrees. */
  private wanted = false
  /** The source, by generation, whose failure to load `load` reports itself; undefined once it has loaded. */
  private loadingGeneration: number | undefined

  private readonly fileUrl: ((path: string) => string) | undefined
  private readonly outside: OutsidePlayback | undefined
  /** Object URLs made ahead for the stored files likely to be played next, by file; undefined until made. */
  private readonly readied = new Map<Blob, string | undefined>()
  private readying = false

  constructor(
    private readonly files: FileService,
    private readonly element: HTMLAudioElement = new Audio(),
    private readonly assetBase: string = document.baseURI,
    options: WebAudioPlayerOptions = {},
  ) {
    this.fileUrl = options.fileUrl
    this.outside = options.outside
    element.preload = 'auto'
    element.addEventListener('durationchange', () => this.reportLength())
    element.addEventListener('loadedmetadata', () => this.reportLength())
    element.addEventListener('playing', () => this.startTicking())
    element.addEventListener('pause', () => {
      this.stopTicking()
      // The end of the song pauses the element too; that one is reported as completion.
      if (this.wanted && element.paused && !element.ended) this.changedOutside(false)
    })
    element.addEventListener('play', () => {
      if (!this.wanted && !element.paused) this.changedOutside(true)
    })
    element.addEventListener('error', () => {
      if (this.wanted && this.loadingGeneration !== this.generation) this.changedOutside(false)
    })
    element.addEventListener('seeked', () => this.events.emit('position', this.positionMs()))
    element.addEventListener('ended', () => {
      this.wanted = false
      this.stopTicking()
      this.events.emit('completed')
    })
  }

  get volume(): number {
    return this.lastVolume
  }

  on<E extends keyof AudioPlayerEvents>(event: E, listener: AudioPlayerEvents[E]): () => void {
    return this.events.on(event, listener)
  }

  prepare(sources: readonly AudioSource[]): void {
    // Device files streamed from the platform need no URL of their own.
    if (this.fileUrl) return
    const files = new Set<Blob>()
    for (const source of sources) if (source.kind === 'file' && source.content) files.add(source.content)
    for (const [file, url] of this.readied) {
      if (files.has(file)) continue
      if (url !== undefined) URL.revokeObjectURL(url)
      this.readied.delete(file)
    }
    for (const file of files) if (!this.readied.has(file)) this.readied.set(file, undefined)
    this.makeUrlsWhenIdle()
  }

  /**
   * Making the URL of a stored file holds the page up for one to three milliseconds, which a tap on a song would
   * otherwise wait for; so the readied ones are made ahead, one at a time while the page is idle.
   */
  private makeUrlsWhenIdle(): void {
    if (this.readying) return
    this.readying = true
    whenIdle((timeLeft) => {
      this.readying = false
      for (const [file, url] of this.readied) {
        if (url !== undefined) continue
        this.readied.set(file, URL.createObjectURL(file))
        if (timeLeft() <= 0) {
          this.makeUrlsWhenIdle()
          return
        }
      }
    })
  }

  async setSource(source: AudioSource): Promise<void> {
    await this.load(source, false)
  }

  async play(source?: AudioSource): Promise<void> {
    if (source) await this.load(source, true)
    else await this.startElement()
  }

  async pause(): Promise<void> {
    this.halt()
  }

  async resume(): Promise<void> {
    if (!this.element.getAttribute('src')) throw new Error('There is no audio to resume')
    await this.startElement()
  }

  /**
   * play() rejects with AbortError when a pause, a new source or the end of a very short file comes first;
   * none of those is a failure to play.
   */
  private async startElement(): Promise<void> {
    this.wanted = true
    try {
      await this.element.play()
    } catch (error) {
      if (error instanceof DOMException && error.name === 'AbortError') return
      this.wanted = false
      throw error
    }
  }

  /** Every pause the app asks for goes through here, so the element's pause event is known as ours. */
  private halt(): void {
    this.wanted = false
    this.element.pause()
  }

  private changedOutside(playing: boolean): void {
    this.wanted = playing
    if (playing) this.outside?.resumedOutside()
    else this.outside?.pausedOutside()
  }

  async stop(): Promise<void> {
    this.halt()
    if (this.element.getAttribute('src') && this.element.readyState > 0) this.element.currentTime = 0
  }

  async release(): Promise<void> {
    this.generation++
    this.halt()
    this.element.removeAttribute('src')
    this.element.load()
    this.revokeObjectUrl()
  }

  async seek(ms: number): Promise<void> {
    if (this.element.readyState === 0) return
    this.element.currentTime = Math.max(0, ms) / 1000
    // The element reads the new position at once but tells of it only once it has seeked there, which can take a
    // while; a skip by some seconds that comes in between goes on from here, not from where the song was.
    this.events.emit('position', this.positionMs())
  }

  async setRate(rate: number): Promise<void> {
    this.rate = rate
    // load() resets playbackRate to the default rate, so both are kept in step.
    this.element.defaultPlaybackRate = rate
    this.element.playbackRate = rate
  }

  async setVolume(volume: number): Promise<void> {
    this.lastVolume = Math.min(1, Math.max(0, volume))
    this.element.volume = this.lastVolume
  }

  /**
   * Hands the source to the element and, when `start`, plays it. Settles early, without playing, when a newer
   * source replaces this one first.
   *
   * A start asks the element to play as soon as the source is set, not once the element can play it: asked while
   * it loads, the element was heard about 10 ms sooner, a fifth of the time from a tap on a song to its sound.
   */
  private async load(source: AudioSource, start: boolean): Promise<void> {
    const generation = ++this.generation
    const url = await this.urlOf(source)
    if (generation !== this.generation) {
      if (url.objectUrl) URL.revokeObjectURL(url.href)
      return
    }
    this.halt()
    this.revokeObjectUrl()
    this.objectUrl = url.objectUrl ? url.href : undefined
    this.element.src = url.href
    this.element.defaultPlaybackRate = this.rate
    this.element.load()
    this.loadingGeneration = generation
    const starting = start ? this.startElement() : undefined
    // A failed load fails the start too, before the load's own error is known; that one is told instead.
    starting?.catch(() => {})
    try {
      await this.loaded(generation)
    } finally {
      if (this.loadingGeneration === generation) this.loadingGeneration = undefined
    }
    await starting
  }

  private async urlOf(source: AudioSource): Promise<{ href: string; objectUrl: boolean }> {
    switch (source.kind) {
      case 'asset':
        return { href: new URL('assets/' + source.path, this.assetBase).href, objectUrl: false }
      case 'url':
        return { href: source.url, objectUrl: false }
      case 'file': {
        if (this.fileUrl) return { href: this.fileUrl(source.path), objectUrl: false }
        // The element reads the stored file itself as it plays; the song is never copied into memory.
        const file = source.content ?? (await this.files.readFile(source.path))
        // A URL made ahead is handed over to the element, which lets it go like any of its own.
        const readied = this.readied.get(file)
        this.readied.delete(file)
        return { href: readied ?? URL.createObjectURL(file), objectUrl: true }
      }
      case 'bytes': {
        const blob = new Blob([source.bytes as Uint8Array<ArrayBuffer>], {
          type: source.mimeType ?? 'application/octet-stream',
        })
        return { href: URL.createObjectURL(blob), objectUrl: true }
      }
    }
  }

  private loaded(generation: number): Promise<void> {
    const element = this.element
    return new Promise((resolve, reject) => {
      const done = () => {
        element.removeEventListener('canplay', onReady)
        element.removeEventListener('error', onError)
        element.removeEventListener('emptied', onReplaced)
      }
      const onReady = () => {
        done()
        resolve()
      }
      const onError = () => {
        done()
        if (generation !== this.generation) resolve()
        else reject(new Error(mediaErrorText(element.error)))
      }
      const onReplaced = () => {
        if (generation === this.generation) return
        done()
        resolve()
      }
      if (element.readyState >= HTMLMediaElement.HAVE_FUTURE_DATA) return resolve()
      element.addEventListener('canplay', onReady)
      element.addEventListener('error', onError)
      element.addEventListener('emptied', onReplaced)
    })
  }

  private revokeObjectUrl(): void {
    if (this.objectUrl) URL.revokeObjectURL(this.objectUrl)
    this.objectUrl = undefined
  }

  private positionMs(): number {
    return Math.round(this.element.currentTime * 1000)
  }

  private reportLength(): void {
    const seconds = this.element.duration
    if (Number.isFinite(seconds)) this.events.emit('length', Math.round(seconds * 1000))
  }

  private startTicking(): void {
    this.stopTicking()
    this.events.emit('position', this.positionMs())
    this.timer = setInterval(() => this.events.emit('position', this.positionMs()), positionIntervalMs)
  }

  private stopTicking(): void {
    if (this.timer !== undefined) clearInterval(this.timer)
    this.timer = undefined
    this.events.emit('position', this.positionMs())
  }
}

function mediaErrorText(error: MediaError | null): string {
  if (!error) return 'The audio could not be loaded'
  const names: Record<number, string> = {
    1: 'Loading the audio was aborted',
    2: 'A network error stopped the audio',
    3: 'The audio could not be decoded',
    4: 'The audio format is not supported',
  }
  return error.message || names[error.code] || 'The audio could not be loaded'
}

/** Runs `work` when the page is next idle, with the milliseconds it may take still left. */
function whenIdle(work: (timeLeft: () => number) => void): void {
  if (typeof requestIdleCallback === 'function') {
    requestIdleCallback((deadline) => work(() => deadline.timeRemaining()))
    return
  }
  setTimeout(() => {
    const end = performance.now() + idleSliceMs
    work(() => end - performance.now())
  })
}
