/*
 * Runs two local servers, one for the site's pages, player script and JSON API, the other for
 * audio bytes. A client searches, asks the player endpoint for a stream address, transforms its
 * parameters with the player script and fetches the address, which the media server checks against
 * the same constants that built it. Both servers read the videos a test registers and the controls
 * it may change between requests.
 */
import type { ServerResponse } from 'node:http'
import {
  FAKE_PLAYER_ID,
  brokenSignaturePlayerScript,
  decipherN,
  decipherSig,
  fakePlayerScript,
} from './fake-youtube-player.ts'
import {
  fakeAudioBytes,
  normalBehaviour,
  sendBody,
  sendJson,
  sendText,
  startServer,
  type Behaviour,
  type FakeRequest,
  type FakeSite,
  type FakeServer,
} from './fake-http.ts'

/**
 * audioBytes sets both the contentLength reported by the player answer and the size of the
 * generated audio, so the two agree.
 */
export interface FakeYoutubeVideo {
  id: string
  title: string
  author: string
  durationSeconds: number
  audioBytes: number
  views?: number
  summary?: string
}

export interface YoutubeApiControls extends Behaviour {
  /** InnerTube client names (as sent in the context) that get the "not a bot" check. */
  botCheckClients: string[]
  /** Clients whose stream addresses carry a signature to decipher (the site does this to WEB). */
  cipheredClients: string[]
  /** A player script that cannot be fetched, or one whose signature function throws. */
  playerScript: 'ok' | 'unavailable' | 'signatureBroken'
  requests: FakeRequest[]
}

export interface YoutubeMediaControls extends Behaviour {
  requests: FakeRequest[]
}

export interface FakeYoutube extends FakeSite {
  api: YoutubeApiControls
  media: YoutubeMediaControls
  addVideo(video: FakeYoutubeVideo): void
  audioOf(id: string): Uint8Array
}

/**
 * Used both in the stream addresses handed out and as a key of hosts(); the two must be equal for
 * the transport to find the media server.
 */
const MEDIA_HOST = 'rr1---sn-fake.googlevideo.com'
const PAGE = 20
const N_PARAM = 'nAbCdEf123'
const SIG_PARAM = 'S1gnatureXYZ'

// Clients that need no player script: their addresses carry no n parameter to transform.
const PLAYERLESS_CLIENTS = ['VISIONOS']

/**
 * A function rather than a constant, so that each reset gets new arrays; shared ones would carry
 * pushed requests and client names over.
 */
const normalApi = () => ({
  botCheckClients: [],
  cipheredClients: ['WEB'],
  playerScript: 'ok' as const,
  requests: [],
})

const runs = (text: string) => ({ runs: [{ text }] })

function videoRenderer(video: FakeYoutubeVideo) {
  // Minutes are not split into hours: 245 seconds gives "4:05" and 3725 gives "62:05".
  const length = `${Math.floor(video.durationSeconds / 60)}:${String(video.durationSeconds % 60).padStart(2, '0')}`
  return {
    videoRenderer: {
      videoId: video.id,
      title: runs(video.title),
      lengthText: { simpleText: length },
      ownerText: {
        runs: [{ text: video.author, navigationEndpoint: { browseEndpoint: { browseId: 'UCfake' } } }],
      },
      viewCountText: { simpleText: `${video.views ?? 1000} views` },
      thumbnail: { thumbnails: [{ url: 'https://i.ytimg.com/vi/x/hq.jpg', width: 480, height: 360 }] },
    },
  }
}

function continuationItem(token: string) {
  return {
    continuationItemRenderer: {
      trigger: 'CONTINUATION_TRIGGER_ON_ITEM_SHOWN',
      continuationEndpoint: { continuationCommand: { token, request: 'CONTINUATION_REQUEST_TYPE_SEARCH' } },
    },
  }
}

export async function startFakeYoutube(): Promise<FakeYoutube> {
  const videos = new Map<string, FakeYoutubeVideo>()
  const audio = new Map<string, Uint8Array>()
  const api: YoutubeApiControls = { ...normalBehaviour(), ...normalApi() }
  const media: YoutubeMediaControls = { ...normalBehaviour(), requests: [] }
  // Bytes are generated on first use and cached, with the id as part of the seed, so a test can
  // compare a download with the same array the server sends. An unregistered id yields an empty
  // array.
  const audioOf = (id: string) => {
    let bytes = audio.get(id)
    if (!bytes) {
      bytes = fakeAudioBytes(`yt-${id}`, videos.get(id)?.audioBytes ?? 0)
      audio.set(id, bytes)
    }
    return bytes
  }

  const searchPage = (query: string, page: number) => {
    const hits = [...videos.values()].filter((v) => v.title.toLowerCase().includes(query.toLowerCase()))
    const items: unknown[] = [
      { itemSectionRenderer: { contents: hits.slice(page * PAGE, (page + 1) * PAGE).map(videoRenderer) } },
    ]
    // With 45 hits, pages 0 and 1 carry a continuation (20 and 40 are below 45) and page 2 does
    // not. The token itself holds the query and next page number, so the server keeps no search
    // state between requests.
    if ((page + 1) * PAGE < hits.length)
      items.push(continuationItem(JSON.stringify({ query, page: page + 1 })))
    return { items, total: hits.length }
  }

  const player = (res: ServerResponse, body: Record<string, unknown>) => {
    const client =
      (body.context as { client?: { clientName?: string } } | undefined)?.client?.clientName ?? ''
    const video = videos.get(String(body.videoId))
    // Comes before the check for a missing video, so a listed client gets this answer even for an
    // unknown id. The HTTP status stays 200; the refusal is only in the body.
    if (api.botCheckClients.includes(client)) {
      return sendJson(res, api, {
        playabilityStatus: { status: 'LOGIN_REQUIRED', reason: 'Sign in to confirm you’re not a bot' },
      })
    }
    if (!video)
      return sendJson(res, api, { playabilityStatus: { status: 'ERROR', reason: 'Video unavailable' } })
    const n = PLAYERLESS_CLIENTS.includes(client) ? '' : `&n=${N_PARAM}`
    const mediaUrl = `https://${MEDIA_HOST}/videoplayback?id=${video.id}&itag=140&c=${client}${n}`
    const format: Record<string, unknown> = {
      itag: 140,
      mimeType: 'audio/mp4; codecs="mp4a.40.2"',
      bitrate: 130000,
      averageBitrate: 129000,
      contentLength: String(video.audioBytes),
      approxDurationMs: String(video.durationSeconds * 1000),
      audioQuality: 'AUDIO_QUALITY_MEDIUM',
      audioSampleRate: '44100',
      audioChannels: 2,
      quality: 'tiny',
      lastModified: '1700000000000000',
    }
    // A ciphered client gets no plain url field. The address has its own "&" separators, so it is
    // encoded to stay one value inside signatureCipher, where sp names the parameter that must
    // carry the deciphered signature.
    if (api.cipheredClients.includes(client))
      format.signatureCipher = `s=${SIG_PARAM}&sp=sig&url=${encodeURIComponent(mediaUrl)}`
    else format.url = mediaUrl
    // A video with audioBytes of 0 is still reported as playable but lists no formats.
    return sendJson(res, api, {
      playabilityStatus: { status: 'OK', playableInEmbed: true },
      videoDetails: {
        videoId: video.id,
        title: video.title,
        lengthSeconds: String(video.durationSeconds),
        channelId: 'UCfake',
        author: video.author,
        shortDescription: video.summary ?? '',
        viewCount: String(video.views ?? 1000),
        isLiveContent: false,
        thumbnail: { thumbnails: [] },
      },
      streamingData: {
        expiresInSeconds: '21540',
        formats: [],
        adaptiveFormats: video.audioBytes > 0 ? [format] : [],
      },
    })
  }

  const apiServer = await startServer(api, async (request, res) => {
    api.requests.push(request)
    const { pathname } = request.url
    if (pathname === '/iframe_api') {
      return sendText(
        res,
        api,
        `var scriptUrl = 'https:\\/\\/www.youtube.com\\/s\\/player\\/${FAKE_PLAYER_ID}\\/www-widgetapi.vflset\\/www-widgetapi.js';`,
        'text/javascript',
      )
    }
    if (pathname === `/s/player/${FAKE_PLAYER_ID}/player_es6.vflset/en_US/base.js`) {
      // Only the script request fails here; the iframe page and the JSON endpoints keep working,
      // unlike with failStatus, which affects the whole server.
      if (api.playerScript === 'unavailable')
        return sendBody(res, api, 503, { 'content-type': 'text/plain' }, new Uint8Array(0))
      const script = api.playerScript === 'signatureBroken' ? brokenSignaturePlayerScript : fakePlayerScript
      return sendText(res, api, script, 'text/javascript')
    }
    // A body that is not valid JSON throws here, and startServer turns the error into a 500.
    const body = request.body ? (JSON.parse(request.body) as Record<string, unknown>) : {}
    if (pathname === '/youtubei/v1/search') {
      // A continuation token takes precedence over a query in the same body, and its page comes
      // back in a different envelope from the first page.
      if (typeof body.continuation === 'string') {
        const { query, page } = JSON.parse(body.continuation) as { query: string; page: number }
        const { items } = searchPage(query, page)
        return sendJson(res, api, {
          onResponseReceivedCommands: [
            {
              reloadContinuationItemsCommand: {
                slot: 'RELOAD_CONTINUATION_SLOT_BODY',
                continuationItems: items,
              },
            },
          ],
        })
      }
      const { items, total } = searchPage(String(body.query ?? ''), 0)
      return sendJson(res, api, {
        estimatedResults: String(total),
        contents: {
          twoColumnSearchResultsRenderer: { primaryContents: { sectionListRenderer: { contents: items } } },
        },
        refinements: [],
      })
    }
    if (pathname === '/youtubei/v1/player') return player(res, body)
    return sendJson(res, api, { error: { code: 404, message: 'Not found' } }, 404)
  })

  const mediaServer = await startServer(media, async (request, res) => {
    media.requests.push(request)
    const params = request.url.searchParams
    const video = videos.get(params.get('id') ?? '')
    const refuse = (status: number) =>
      sendBody(res, media, status, { 'content-type': 'text/plain' }, new Uint8Array(0))
    // Addresses whose n or signature was not transformed by the player script are refused, as on the site.
    const client = params.get('c') ?? ''
    // The expected value is N_PARAM reversed, "321fEdCbAn"; sending it back as received gives 403.
    if (!PLAYERLESS_CLIENTS.includes(client) && params.get('n') !== decipherN(N_PARAM)) return refuse(403)
    // Expects the first and last characters swapped, "Z1gnatureXYS". The client list is read now,
    // not when the address was issued, so changing it in between changes what an old address
    // needs.
    if (api.cipheredClients.includes(client) && params.get('sig') !== decipherSig(SIG_PARAM))
      return refuse(403)
    if (!video) return refuse(404)
    const bytes = audioOf(video.id)
    // The range comes from the query string, not a Range header, and is answered with 200. Both
    // ends are inclusive: "0-99" gives 100 bytes, and "900-1999" of a 1000-byte file is cut to
    // 900-999. A start past the end gives an empty body.
    const range = /^(\d+)-(\d+)$/.exec(params.get('range') ?? '')
    const start = range ? Number(range[1]) : 0
    const end = range ? Math.min(Number(range[2]), bytes.byteLength - 1) : bytes.byteLength - 1
    return sendBody(res, media, 200, { 'content-type': 'audio/mp4' }, bytes.subarray(start, end + 1))
  })

  const servers: FakeServer[] = [apiServer, mediaServer]
  return {
    api,
    media,
    addVideo: (video) => {
      videos.set(video.id, video)
      // Drops cached bytes so that a video registered again with another size gets audio of that
      // size.
      audio.delete(video.id)
    },
    audioOf,
    hosts: () => ({ 'www.youtube.com': apiServer.origin, [MEDIA_HOST]: mediaServer.origin }),
    reset: () => {
      // Keeps the object the server and the test share, and restores WEB as the ciphered client.
      Object.assign(api, normalBehaviour(), normalApi())
      Object.assign(media, normalBehaviour(), { requests: [] })
    },
    close: async () => {
      await Promise.all(servers.map((s) => s.close()))
    },
  }
}
