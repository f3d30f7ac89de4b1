import { startFakeBilibili, type FakeBilibili } from './fake-bilibili.ts'
import { startFakeCovers, type FakeCovers } from './fake-covers.ts'
import { startFakeLyrics, type FakeLyrics } from './fake-lyrics.ts'
import { createFakeTransport, type FakeTransport } from './fake-transport.ts'
import { startFakeYoutube, type FakeYoutube } from './fake-youtube.ts'

export { fakeAudioBytes, Hold, type Behaviour } from './fake-http.ts'
export { createFakeTransport, type FakeTransport } from './fake-transport.ts'
export type { FakeBilibiliVideo } from './fake-bilibili.ts'
export type { FakeYoutubeVideo } from './fake-youtube.ts'
export type { FakeLrclibTrack, FakeNeteaseSong } from './fake-lyrics.ts'
export { siteAudio, type SiteAudioTune } from './site-audio.ts'

export interface FakeSites {
  /** Real host name → "http://127.0.0.1:port" of the fake serving it. */
  hostMap: Record<string, string>
  bilibili: FakeBilibili
  youtube: FakeYoutube
  lyrics: FakeLyrics
  /** The sites' image hosts, serving the videos' covers. */
  covers: FakeCovers
  /** A fetch-based transport that sends the real hosts to the fakes. */
  transport(): FakeTransport
  /** Puts every fake back to normal behaviour (registered videos and tracks stay). */
  reset(): void
  close(): Promise<void>
}

export interface FakeSitesOptions {
  /** Videos and tracks to register at once. */
  setup?: (sites: FakeSites) => void
}

export async function startFakeSites(options: FakeSitesOptions = {}): Promise<FakeSites> {
  const [bilibili, youtube, lyrics, covers] = await Promise.all([
    startFakeBilibili(),
    startFakeYoutube(),
    startFakeLyrics(),
    startFakeCovers(),
  ])
  const hostMap = { ...bilibili.hosts(), ...youtube.hosts(), ...lyrics.hosts(), ...covers.hosts() }
  const sites: FakeSites = {
    hostMap,
    bilibili,
    youtube,
    lyrics,
    covers,
    transport: () => createFakeTransport(hostMap),
    reset: () => {
      bilibili.reset()
      youtube.reset()
      lyrics.reset()
      covers.reset()
    },
    close: async () => {
      await Promise.all([bilibili.close(), youtube.close(), lyrics.close(), covers.close()])
    },
  }
  options.setup?.(sites)
  return sites
}
