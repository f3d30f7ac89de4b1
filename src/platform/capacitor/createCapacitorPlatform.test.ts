// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest'
import { fakePlugins, type FakePlugins } from '../../../tests/fakes/capacitor/plugins.ts'
import { createMemoryPlatform } from '../memory/createMemoryPlatform.ts'
import type { Platform } from '../Platform.ts'
import type { AudioInterruption } from '../services/audio.ts'
import { createCapacitorPlatform } from './createCapacitorPlatform.ts'

/** Just enough of a media element for the player: it records its address and reports it can play at once. */
class FakeAudioElement extends EventTarget {
  src = ''
  preload = ''
  paused = true
  currentTime = 0
  duration = NaN
  volume = 1
  playbackRate = 1
  defaultPlaybackRate = 1
  readyState = 0
  error = null
  getAttribute(name: string) {
    return name === 'src' && this.src ? this.src : null
  }
  removeAttribute() {
    this.src = ''
  }
  load() {
    this.readyState = 4
    queueMicrotask(() => this.dispatchEvent(new Event('canplay')))
  }
  async play() {
    this.paused = false
  }
  pause() {
    this.paused = true
  }
}

let plugins: FakePlugins
let platform: Platform
const elements: FakeAudioElement[] = []

beforeEach(async () => {
  plugins = fakePlugins()
  platform = await createCapacitorPlatform(plugins, {
    baseUrl: 'https://localhost/',
    createAudioElement: () => {
      const element = new FakeAudioElement()
      elements.push(element)
      return element as unknown as HTMLAudioElement
    },
  })
})

describe('the Android platform', () => {
  it('has an Android implementation of every service', () => {
    const expected = Object.keys(createMemoryPlatform().services).sort()
    expect(Object.keys(platform.services).sort()).toEqual(expected)
    // A service still missing would be the placeholder that throws on any use.
    for (const name of expected)
      expect(
        () => (platform.services as unknown as Record<string, object>)[name].constructor,
        name,
      ).not.toThrow()
  })

  it('reports the app, its folder, the SDK level and the system language', async () => {
    const { services } = platform
    expect(await services.packageInfo.info()).toEqual({
      appName: 'tunelark',
      packageName: 'app.tunelark',
      version: '1.0.0',
      buildNumber: '1',
      buildSignature: '',
    })
    expect(await services.paths.applicationSupportDirectory()).toBe('/data/user/0/app.tunelark/files')
    expect(await services.deviceInfo.androidSdkLevel()).toBe(34)
    expect(services.locale.systemLocale()).toBe('zh-CN')
  })

  it.each([
    ['https://github.com/tunelark/tunelark', true],
    ['javascript:alert(1)', false],
    ['not a url', false],
  ])('opens %s in the system browser: %s', async (url, opened) => {
    expect(await platform.services.linkOpener.open(url)).toBe(opened)
    expect(plugins.appLauncher.opened).toEqual(opened ? [url] : [])
  })

  it('posts JSON natively and fails on an answer outside 2xx', async () => {
    plugins.http.answer = { status: 201, data: { ok: true }, headers: {}, url: '' }
    const url = 'https://example.org/apisvr/tunelark/feedback'
    expect(await platform.services.http.postJson(url, { a: 1 })).toEqual({ status: 201, statusText: 'OK' })
    expect(plugins.http.posts[0]).toMatchObject({
      data: { a: 1 },
      headers: { 'Content-Type': 'application/json' },
    })
    plugins.http.answer = { status: 503, data: '', headers: {}, url: '' }
    await expect(platform.services.http.postJson(url, {})).rejects.toThrow('503: Service Unavailable')
    await expect(platform.services.http.postJson('file:///etc/passwd', {})).rejects.toThrow(
      /not a web address/,
    )
  })

  it('keeps synchronous notes in the durable notes, which fail loudly when the disk refuses them', async () => {
    const notes = platform.services.syncStorage
    notes.set('tunelark.settings.pending.1', 'isDarkMode = true')
    expect(plugins.durableNotes.notes.get('tunelark.settings.pending.1')).toBe('isDarkMode = true')
    expect(localStorage.length).toBe(0)
    expect([notes.keys(), notes.get('tunelark.settings.pending.1'), notes.get('other')]).toEqual([
      ['tunelark.settings.pending.1'],
      'isDarkMode = true',
      undefined,
    ])
    plugins.durableNotes.writable = false
    expect(() => notes.set('tunelark.settings.pending.2', '')).toThrow('could not be written')
    plugins.durableNotes.writable = true
    notes.remove('tunelark.settings.pending.1')
    expect(notes.keys()).toEqual([])
  })

  it('keeps its notes in the WebView local storage on a native build without durable notes', async () => {
    const older = await createCapacitorPlatform(
      { ...plugins, durableNotes: undefined },
      { baseUrl: 'https://localhost/', createAudioElement: () => new FakeAudioElement() as never },
    )
    older.services.syncStorage.set('tunelark.playlist.pending.1', '{}')
    expect(localStorage.getItem('tunelark.playlist.pending.1')).toBe('{}')
    localStorage.clear()
  })

  it('runs the back action on the hardware back button until it is let go', async () => {
    let backs = 0
    const stop = platform.services.backButton.onBack(() => backs++)
    await Promise.resolve()
    plugins.app.pressBack()
    stop()
    await new Promise((resolve) => setTimeout(resolve))
    plugins.app.pressBack()
    expect(backs).toBe(1)
  })

  it('plays a device file from the local server, not from bytes read into the page', async () => {
    const player = platform.services.createAudioPlayer()
    await player.play({ kind: 'file', path: '/storage/emulated/0/app.tunelark/music/晴天 #1.m4s' })
    expect(elements.at(-1)!.src).toBe(
      'https://localhost/_capacitor_file_/storage/emulated/0/app.tunelark/music/%E6%99%B4%E5%A4%A9%20%231.m4s',
    )
  })

  it.each([
    ['the user turns it on', true, true, 'granted'],
    ['the user leaves it off', true, false, 'denied'],
    ['the phone has no page to turn it on', false, true, 'denied'],
  ])('answers a request for all files access when %s', async (_case, settingsPage, userGrants, status) => {
    Object.assign(plugins.allFilesAccess, { settingsPage, userGrants })
    expect(await platform.services.permissions.request('manageExternalStorage')).toBe(status)
  })

  it('stops playback, the media notification and the audio focus before it closes the app', async () => {
    const player = platform.services.createAudioPlayer()
    await player.play({ kind: 'url', url: 'https://localhost/assets/audio/none.mp3' })
    platform.services.audioSession!.setPlaybackState('playing')
    await platform.services.audioSession!.setActive(true)
    platform.services.appCloser.close()
    await expect.poll(() => plugins.app.exited).toBe(1)
    expect(elements.at(-1)!.paused).toBe(true)
    expect(plugins.mediaSession.playbackState).toBe('none')
    expect(plugins.audioFocus.holding).toBe(false)
  })
})

describe('the Android audio session', () => {
  const events: AudioInterruption[] = []
  let noisy = 0

  beforeEach(async () => {
    events.length = 0
    noisy = 0
    await platform.services.audioSession!.configure()
    platform.services.audioSession!.onInterruption((event) => events.push(event))
    platform.services.audioSession!.onBecomingNoisy(() => noisy++)
  })

  it.each<[string, Array<Parameters<FakePlugins['audioFocus']['change']>[0]>, AudioInterruption[]]>([
    [
      'a call',
      ['lossTransient', 'gain'],
      [
        { begin: true, type: 'pause' },
        { begin: false, type: 'pause' },
      ],
    ],
    [
      'a navigation prompt',
      ['lossTransientCanDuck', 'gain'],
      [
        { begin: true, type: 'duck' },
        { begin: false, type: 'duck' },
      ],
    ],
    ['another player taking over', ['loss'], [{ begin: true, type: 'unknown' }]],
    ['a gain with nothing under way', ['gain'], []],
  ])('turns %s into interruptions', (_case, changes, expected) => {
    for (const change of changes) plugins.audioFocus.change(change)
    expect(events).toEqual(expected)
  })

  it('asks for the focus and gives it back, and reports headphones going away while it holds it', async () => {
    plugins.audioFocus.grant = false
    expect(await platform.services.audioSession!.setActive(true)).toBe(false)
    plugins.audioFocus.grant = true
    expect(await platform.services.audioSession!.setActive(true)).toBe(true)
    plugins.audioFocus.unplugHeadphones()
    expect(await platform.services.audioSession!.setActive(false)).toBe(true)
    plugins.audioFocus.unplugHeadphones()
    expect(noisy).toBe(1)
  })

  it('has the focus back with the system when the system ends the app without it closing', async () => {
    expect(await platform.services.audioSession!.setActive(true)).toBe(true)
    plugins.audioFocus.destroy()
    plugins.audioFocus.unplugHeadphones()
    expect(plugins.audioFocus.holding).toBe(false)
    expect(noisy).toBe(0)
  })

  it('shows the song with its cover on the lock screen and takes its buttons', async () => {
    const pressed: string[] = []
    const session = platform.services.audioSession!
    const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47])
    plugins.fetch = async (url) =>
      String(url) === 'https://localhost/assets/images/album_3.png'
        ? new Response(png, { headers: { 'content-type': 'image/png' } })
        : new Response(null, { status: 404 })
    session.setMetadata({ title: '晴天', artist: '周杰伦', artworkUrl: 'assets/images/album_3.png' })
    await expect
      .poll(() => plugins.mediaSession.metadata)
      .toEqual({
        title: '晴天',
        artist: '周杰伦',
        artwork: [{ src: 'data:image/png;base64,iVBORw==' }],
      })
    session.setControls({
      play: () => pressed.push('play'),
      pause: () => pressed.push('pause'),
      next: () => pressed.push('next'),
      previous: () => pressed.push('previous'),
      seek: (ms) => pressed.push(`seek ${ms}`),
      seekBy: (ms) => pressed.push(`skip ${ms}`),
    })
    await Promise.resolve()
    for (const action of ['play', 'pause', 'nexttrack', 'previoustrack']) plugins.mediaSession.press(action)
    plugins.mediaSession.press('seekto', 12.5)
    plugins.mediaSession.press('seekforward')
    plugins.mediaSession.press('seekbackward')
    expect(pressed).toEqual(['play', 'pause', 'next', 'previous', 'seek 12500', 'skip 10000', 'skip -10000'])

    // Positions that follow the notification's own clock stay on this side of the bridge.
    const position = { durationMs: 200_000, positionMs: 30_000, rate: 1.5, playing: false }
    session.setPositionState(position)
    session.setPositionState({ ...position, positionMs: 30_400 })
    session.setPositionState({ ...position, positionMs: 90_000 })
    await Promise.resolve()
    expect(plugins.mediaSession.positions).toEqual([
      { duration: 200, position: 30, playbackRate: 1.5 },
      { duration: 200, position: 90, playbackRate: 1.5 },
    ])
  })
})
