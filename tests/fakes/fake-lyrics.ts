/*
 * Runs two local HTTP servers that answer as lrclib.net and music.163.com from tracks and songs a
 * test registers in memory. Each controls object is shared between the test and its server, so a
 * changed field takes effect without a restart. Entries sit in maps keyed by id and survive a
 * reset, which clears only misbehaviour and recorded requests.
 */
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
}

export interface LyricControls extends Behaviour {
  requests: FakeRequest[]
}

export interface FakeLyrics extends FakeSite {
  lrclib: LyricControls
  netease: LyricControls
  addLrclibTrack(track: FakeLrclibTrack): void
  addNeteaseSong(song: FakeNeteaseSong): void
}

/**
 * A blank query matches everything, since any string includes the empty string.
 */
const matches = (text: string, query: string) => text.toLowerCase().includes(query.trim().toLowerCase())

export async function startFakeLyrics(): Promise<FakeLyrics> {
  const tracks = new Map<number, FakeLrclibTrack>()
  const songs = new Map<number, FakeNeteaseSong>()
  const lrclib: LyricControls = { ...normalBehaviour(), requests: [] }
  const netease: LyricControls = { ...normalBehaviour(), requests: [] }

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
    // Runs after startServer has applied failStatus, so a request answered with that status is not
    // recorded here.
    lrclib.requests.push(request)
    const { pathname, searchParams } = request.url
    if (pathname === '/api/search') {
      const q = searchParams.get('q') ?? searchParams.get('track_name') ?? ''
      // Title and artist are joined in that order, so "title artist" matches as one substring
      // while "artist title" does not.
      const hits = [...tracks.values()].filter((t) => matches(`${t.trackName} ${t.artistName}`, q))
      return sendJson(res, lrclib, hits.slice(0, 20).map(record))
    }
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
    if (pathname === '/api/search/get/web') {
      const s = searchParams.get('s') ?? ''
      const limit = Number(searchParams.get('limit') ?? '10')
      // Only the song name is searched, so a query that also holds the artist finds nothing unless
      // the name contains it.
      const hits = [...songs.values()].filter((song) => matches(song.name, s)).slice(0, limit)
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
      // An unknown id is still a 200 answer; the nolyric flag alone tells the client there is no
      // text.
      if (!song) return sendJson(res, netease, { code: 200, nolyric: true })
      return sendJson(res, netease, {
        code: 200,
        lrc: { version: 3, lyric: song.lyric },
        tlyric: { version: 0, lyric: '' },
      })
    }
    return sendJson(res, netease, { code: 404 }, 404)
  })

  const servers: FakeServer[] = [lrclibServer, neteaseServer]
  return {
    lrclib,
    netease,
    // Adding an id again replaces the earlier entry but keeps its place in the search order.
    addLrclibTrack: (track) => void tracks.set(track.id, track),
    addNeteaseSong: (song) => void songs.set(song.id, song),
    hosts: () => ({ 'lrclib.net': lrclibServer.origin, 'music.163.com': neteaseServer.origin }),
    reset: () => {
      // Assigns into the existing object because the server's handler holds a reference to it; a
      // new object would cut the test's controls off. The requests array is replaced, so one saved
      // before the reset keeps its entries.
      Object.assign(lrclib, normalBehaviour(), { requests: [] })
      Object.assign(netease, normalBehaviour(), { requests: [] })
    },
    close: async () => {
      await Promise.all(servers.map((s) => s.close()))
    },
  }
}
