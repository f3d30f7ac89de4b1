/*
 * Starts two HTTP servers that answer lyric lookups in the JSON shapes of LRCLIB and NetEase, from
 * tracks and songs a test registers. Each server shares one control object with the test: the
 * handler logs requests in it, and the test changes it to alter the answers. Both handlers read
 * their map at request time, so entries may be added after start-up. A client reaches the servers
 * through the host names that `hosts` maps to their origins.
 */
import { openEapiParams } from '../../core/lyrics/netease-eapi.ts'
import {
  normalBehaviour,
  sendJson,
  startServer,
  type Behaviour,
  type FakeRequest,
  type FakeSite,
  type FakeServer,
} from './fake-http.ts'

export interface FakeLrclibTrack {
  id: number
  trackName: string
  artistName: string
  albumName: string
  duration: number
  instrumental?: boolean
  plainLyrics?: string | null
  syncedLyrics?: string | null
}

export interface FakeNeteaseSong {
  id: number
  name: string
  artists: string[]
  album: string
  durationMs: number
  lyric: string
  /** The translated lyric NetEase keeps beside many songs' lyrics; blank for a song without one. */
  translation?: string
}

export interface LyricControls extends Behaviour {
  requests: FakeRequest[]
}

export interface NeteaseControls extends LyricControls {
  /** How the plain web search answers: as it should, "-460 Cheating" as to a bot, or with no songs. */
  webSearch: 'ok' | 'cheating' | 'empty'
}

export interface FakeLyrics extends FakeSite {
  lrclib: LyricControls
  netease: NeteaseControls
  addLrclibTrack(track: FakeLrclibTrack): void
  addNeteaseSong(song: FakeNeteaseSong): void
}

/**
 * A blank query matches everything, because every string includes the empty string.
 */
const matches = (text: string, query: string) => text.toLowerCase().includes(query.trim().toLowerCase())

export async function startFakeLyrics(): Promise<FakeLyrics> {
  const tracks = new Map<number, FakeLrclibTrack>()
  const songs = new Map<number, FakeNeteaseSong>()
  const lrclib: LyricControls = { ...normalBehaviour(), requests: [] }
  // A function rather than a constant, so that each reset gets its own empty `requests` array
  // instead of one already filled.
  const normalNetease = () => ({ requests: [], webSearch: 'ok' as const })
  const netease: NeteaseControls = { ...normalBehaviour(), ...normalNetease() }

  const record = (t: FakeLrclibTrack) => ({
    id: t.id,
    name: t.trackName,
    trackName: t.trackName,
    artistName: t.artistName,
    albumName: t.albumName,
    duration: t.duration,
    instrumental: t.instrumental ?? false,
    plainLyrics: t.plainLyrics ?? null,
    syncedLyrics: t.syncedLyrics ?? null,
  })

  const lrclibServer = await startServer(lrclib, async (request, res) => {
    lrclib.requests.push(request)
    const { pathname, searchParams } = request.url
    if (pathname === '/api/search') {
      // `track_name` is read only when `q` is absent; an empty `q` is kept and matches all tracks.
      const q = searchParams.get('q') ?? searchParams.get('track_name') ?? ''
      // Title and artist are joined by a space, so a query such as "title artist" matches in that
      // order but not as "artist title".
      const hits = [...tracks.values()].filter((t) => matches(`${t.trackName} ${t.artistName}`, q))
      return sendJson(res, lrclib, hits.slice(0, 20).map(record))
    }
    // Only a numeric id at the very end of the path counts: "/api/get/12" looks up track 12, while
    // "/api/get" or an unknown id falls through to the 404.
    const get = /^\/api\/get\/(\d+)$/.exec(pathname)
    const track = get ? tracks.get(Number(get[1])) : undefined
    if (track) return sendJson(res, lrclib, record(track))
    return sendJson(
      res,
      lrclib,
      { message: 'Failed to find specified track', name: 'TrackNotFound', statusCode: 404 },
      404,
    )
  })

  const neteaseServer = await startServer(netease, async (request, res) => {
    netease.requests.push(request)
    const { pathname, searchParams } = request.url
    if (pathname === '/eapi/cloudsearch/pc') {
      // The app's search: a sealed body whose path must be the one called, and songs as ar/al/dt.
      const opened = openEapiParams(new URLSearchParams(request.body).get('params') ?? '')
      const body = opened?.body as { s?: unknown; limit?: unknown; e_r?: unknown } | undefined
      // The path sealed in the body begins with "/api", although the URL called begins with
      // "/eapi". A body that cannot be opened also ends here, since `opened` is then undefined.
      if (opened?.path !== '/api/cloudsearch/pc' || typeof body?.s !== 'string')
        return sendJson(res, netease, { code: 400, message: 'bad params' })
      const hits = [...songs.values()].filter((song) => matches(song.name, String(body.s)))
      // `songCount` is the number of matches before the cut: 40 matches with a limit of 30 give a
      // count of 40 and 30 songs. A missing, zero or non-numeric limit becomes 30.
      return sendJson(res, netease, {
        code: 200,
        result: {
          songCount: hits.length,
          songs: hits.slice(0, Number(body.limit) || 30).map((song) => ({
            id: song.id,
            name: song.name,
            ar: song.artists.map((name, i) => ({ id: i + 1, name, tns: [], alias: [] })),
            al: { id: 7, name: song.album, picUrl: 'https://p1.music.126.net/x.jpg' },
            dt: song.durationMs,
            fee: 0,
          })),
        },
      })
    }
    if (pathname === '/api/search/get/web') {
      // Only this endpoint obeys `webSearch`; the sealed search above and the lyric lookup below
      // keep answering, so a test can make one search fail and the other succeed.
      if (netease.webSearch === 'cheating') return sendJson(res, netease, { code: -460, msg: 'Cheating' })
      const s = searchParams.get('s') ?? ''
      const limit = Number(searchParams.get('limit') ?? '10')
      // The cut comes before the count here, so 12 matches with a limit of 10 report a `songCount`
      // of 10.
      const hits =
        netease.webSearch === 'empty'
          ? []
          : [...songs.values()].filter((song) => matches(song.name, s)).slice(0, limit)
      return sendJson(res, netease, {
        code: 200,
        result: {
          songCount: hits.length,
          hasMore: false,
          songs: hits.map((song) => ({
            id: song.id,
            name: song.name,
            artists: song.artists.map((name, i) => ({ id: i + 1, name })),
            album: { id: 7, name: song.album },
            duration: song.durationMs,
            alias: [],
            fee: 0,
          })),
        },
      })
    }
    if (pathname === '/api/song/lyric') {
      const song = songs.get(Number(searchParams.get('id')))
      // An unknown song gets code 200 with `nolyric`, not an error, so a client has to look at the
      // body to tell that there are no lyrics.
      if (!song) return sendJson(res, netease, { code: 200, nolyric: true })
      return sendJson(res, netease, {
        code: 200,
        lrc: { version: 3, lyric: song.lyric },
        // The translation comes only to a request that asks for it.
        tlyric: searchParams.get('tv') === '-1' ? { version: 1, lyric: song.translation ?? '' } : undefined,
      })
    }
    return sendJson(res, netease, { code: 404 }, 404)
  })

  const servers: FakeServer[] = [lrclibServer, neteaseServer]
  return {
    lrclib,
    netease,
    // Tracks are keyed by id: adding the same id again replaces the track but keeps its place in
    // the search order.
    addLrclibTrack: (track) => void tracks.set(track.id, track),
    addNeteaseSong: (song) => void songs.set(song.id, song),
    // Both NetEase hosts lead to one server, so their requests land in the same `netease.requests`
    // list in order of arrival.
    hosts: () => ({
      'lrclib.net': lrclibServer.origin,
      'music.163.com': neteaseServer.origin,
      'interface.music.163.com': neteaseServer.origin,
    }),
    // The control objects are changed in place because the servers and the tests hold references
    // to them. The `requests` arrays are replaced, so one saved before a reset no longer grows.
    // Registered tracks and songs stay.
    reset: () => {
      Object.assign(lrclib, normalBehaviour(), { requests: [] })
      Object.assign(netease, normalBehaviour(), normalNetease())
    },
    close: async () => {
      await Promise.all(servers.map((s) => s.close()))
    },
  }
}
