import type { ServerResponse } from 'node:http'
import { md5 } from '@noble/hashes/legacy.js'
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js'
import {
  fakeAudioBytes,
  normalBehaviour,
  rangeOf,
  sendBody,
  sendJson,
  startServer,
  type Behaviour,
  type FakeRequest,
  type FakeSite,
  type FakeServer,
} from './fake-http.ts'

export interface FakeBilibiliVideo {
  bvid: string
  cid: number
  title: string
  author: string
  durationSeconds: number
  /** Size of the best audio stream; 0 means the video has no audio track. */
  audioBytes: number
  views?: number
  summary?: string
}

// The published test vector keys, so the fake signs exactly as the site documents.
export const IMG_KEY = '7cd084941338484aae1ad9425b84077c'
export const SUB_KEY = '4932caff0ff746eab6f01bf08b70ac45'
const MIXIN_TAB = [
  46, 47, 18, 2, 53, 8, 23, 32, 15, 50, 10, 31, 58, 3, 45, 35, 27, 43, 5, 49, 33, 9, 42, 19, 29, 28, 14, 39,
  12, 38, 41, 13, 37, 48, 7, 16, 24, 55, 40, 61, 26, 17, 0, 1, 60, 51, 30, 4, 22, 25, 54, 21, 56, 59, 6, 63,
  57, 62, 11, 36, 20, 34, 44, 52,
]

export interface BilibiliApiControls extends Behaviour {
  search: 'ok' | 'riskControl' | 'voucher'
  viewBlocked: boolean
  requests: FakeRequest[]
}

export interface BilibiliCdnControls extends Behaviour {
  failPrimary: boolean
  /** The primary address sends only this many bytes of each body, then drops the connection. */
  primaryTruncateAt: number | undefined
  /** Answer Range requests with the whole body, as a server without range support does. */
  rangeIgnored: boolean
  requests: FakeRequest[]
}

export interface FakeBilibili extends FakeSite {
  api: BilibiliApiControls
  cdn: BilibiliCdnControls
  addVideo(video: FakeBilibiliVideo): void
  audioOf(bvid: string): Uint8Array
}

function validSignature(url: URL): boolean {
  const mixin = MIXIN_TAB.map((i) => (IMG_KEY + SUB_KEY)[i])
    .join('')
    .slice(0, 32)
  const params = [...url.searchParams.entries()].filter(([k]) => k !== 'w_rid')
  const wts = Number(url.searchParams.get('wts'))
  if (!Number.isFinite(wts) || Math.abs(wts - Date.now() / 1000) > 3600) return false
  const query = params
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v.replace(/[!'()*]/g, ''))}`)
    .join('&')
  return bytesToHex(md5(utf8ToBytes(query + mixin))) === url.searchParams.get('w_rid')
}

function hasBuvid(request: FakeRequest): boolean {
  return /(?:^|;\s*)buvid3=[^;]+/.test(String(request.headers.cookie ?? ''))
}

function browserLike(request: FakeRequest): boolean {
  const ua = String(request.headers['user-agent'] ?? '')
  return ua.startsWith('Mozilla/') && !/node|undici/i.test(ua)
}

const normalCdn = () => ({
  failPrimary: false,
  primaryTruncateAt: undefined,
  rangeIgnored: false,
  requests: [],
})

const PRIMARY = 'upos-sz-mirrorcos.bilivideo.com'
const BACKUP = 'upos-sz-mirrorali.bilivideo.com'

export async function startFakeBilibili(): Promise<FakeBilibili> {
  const videos = new Map<string, FakeBilibiliVideo>()
  const audio = new Map<string, Uint8Array>()
  const api: BilibiliApiControls = { ...normalBehaviour(), search: 'ok', viewBlocked: false, requests: [] }
  const cdn: BilibiliCdnControls = { ...normalBehaviour(), ...normalCdn() }

  const answer = (res: ServerResponse, data: unknown, code = 0, message = '0') =>
    sendJson(res, api, { code, message, ttl: 1, data })

  const audioOf = (bvid: string, quality = 30280): Uint8Array => {
    const key = `${bvid}-${quality}`
    let bytes = audio.get(key)
    if (!bytes) {
      const video = videos.get(bvid)
      const size = quality === 30280 ? (video?.audioBytes ?? 0) : 4096
      bytes = fakeAudioBytes(key, size)
      audio.set(key, bytes)
    }
    return bytes
  }

  const view = (video: FakeBilibiliVideo) => ({
    bvid: video.bvid,
    aid: 170001,
    videos: 1,
    title: video.title,
    desc: video.summary ?? '-',
    duration: video.durationSeconds + 30,
    cid: video.cid,
    owner: { mid: 42, name: video.author, face: 'https://i0.hdslb.com/bfs/face/x.jpg' },
    stat: { aid: 170001, view: video.views ?? 12345, danmaku: 10, like: 99 },
    pages: [
      { cid: video.cid, page: 1, part: video.title, duration: video.durationSeconds },
      { cid: video.cid + 1, page: 2, part: 'P2', duration: 30 },
    ],
  })

  const streamUrl = (host: string, video: FakeBilibiliVideo, quality: number, mirror: string) =>
    `https://${host}/upgcxcode/${video.cid}/${video.bvid}-${quality}.m4s?deadline=${Math.floor(Date.now() / 1000) + 7200}&mirror=${mirror}`

  const apiServer = await startServer(api, async (request, res) => {
    api.requests.push(request)
    const { pathname, searchParams } = request.url
    if (pathname === '/x/frontend/finger/spi') {
      return answer(res, { b_3: 'FAKE-BUVID3-0000infoc', b_4: 'FAKE-BUVID4-0000' }, 0, 'ok')
    }
    if (pathname === '/x/web-interface/nav') {
      const wbi_img = {
        img_url: `https://i0.hdslb.com/bfs/wbi/${IMG_KEY}.png`,
        sub_url: `https://i0.hdslb.com/bfs/wbi/${SUB_KEY}.png`,
      }
      return answer(res, { isLogin: false, wbi_img }, -101, '账号未登录')
    }
    if (pathname === '/x/web-interface/wbi/search/type') {
      if (!hasBuvid(request) || api.search === 'riskControl')
        return answer(res, null, -412, 'request was banned')
      if (!validSignature(request.url) || !browserLike(request))
        return answer(res, null, -352, '风控校验失败')
      if (api.search === 'voucher') return answer(res, { v_voucher: 'voucher_fake' })
      const keyword = (searchParams.get('keyword') ?? '').toLowerCase()
      const page = Number(searchParams.get('page') ?? '1')
      const hits = [...videos.values()].filter((v) => v.title.toLowerCase().includes(keyword))
      const numPages = Math.max(1, Math.ceil(hits.length / 20))
      const result = hits.slice((page - 1) * 20, page * 20).map((v, i) => ({
        type: 'video',
        id: 170001 + i,
        bvid: v.bvid,
        author: v.author,
        title: v.title.replace(/&/g, '&amp;').replace(keyword, `<em class="keyword">${keyword}</em>`),
        duration: `${Math.floor(v.durationSeconds / 60)}:${v.durationSeconds % 60}`,
        pic: '//i0.hdslb.com/bfs/archive/x.jpg',
        play: 12345,
      }))
      if (page === 1 && result.length > 0) result.splice(1, 0, { type: 'ketang', id: 1 } as never)
      return answer(res, { seid: '1', page, pagesize: 20, numResults: hits.length, numPages, result })
    }
    if (pathname === '/x/web-interface/view') {
      if (api.viewBlocked) {
        const body = new TextEncoder().encode(JSON.stringify({ code: -412, message: 'request was banned' }))
        return sendBody(res, api, 412, { 'content-type': 'application/json' }, body)
      }
      const video = videos.get(searchParams.get('bvid') ?? '')
      return video ? answer(res, view(video)) : answer(res, null, -404, '啥都木有')
    }
    if (pathname === '/x/player/pagelist') {
      const video = videos.get(searchParams.get('bvid') ?? '')
      return video ? answer(res, view(video).pages) : answer(res, null, -404, '啥都木有')
    }
    if (pathname === '/x/player/wbi/playurl') {
      if (!validSignature(request.url)) return answer(res, null, -352, '风控校验失败')
      const video = videos.get(searchParams.get('bvid') ?? '')
      if (!video || String(video.cid) !== searchParams.get('cid')) return answer(res, null, -404, '啥都木有')
      const stream = (quality: number, bandwidth: number, backups: string[]) => {
        const baseUrl = streamUrl(PRIMARY, video, quality, 'cos')
        return { id: quality, baseUrl, base_url: baseUrl, backupUrl: backups, backup_url: backups, bandwidth }
      }
      const audioStreams =
        video.audioBytes > 0
          ? [stream(30216, 67000, []), stream(30280, 191000, [streamUrl(BACKUP, video, 30280, 'ali')])]
          : null
      return answer(res, {
        timelength: video.durationSeconds * 1000,
        dash: {
          duration: video.durationSeconds,
          video: [],
          audio: audioStreams,
          dolby: { type: 0, audio: null },
          flac: null,
        },
      })
    }
    return answer(res, null, -404, '啥都木有')
  })

  const cdnServer = await startServer(cdn, async (request, res) => {
    cdn.requests.push(request)
    const referer = String(request.headers.referer ?? '')
    const match = /^\/upgcxcode\/\d+\/(BV\w+)-(\d+)\.m4s$/.exec(request.url.pathname)
    const refuse = (status: number) =>
      sendBody(res, cdn, status, { 'content-type': 'text/html' }, new Uint8Array(0))
    if (!/^https:\/\/([\w-]+\.)*bilibili\.com\//.test(referer) || !request.headers['user-agent'])
      return refuse(403)
    const primary = request.url.searchParams.get('mirror') === 'cos'
    if (cdn.failPrimary && primary) return refuse(403)
    if (!match || !videos.has(match[1])) return refuse(404)
    const bytes = audioOf(match[1], Number(match[2]))
    const range = cdn.rangeIgnored ? undefined : rangeOf(request.headers.range, bytes.byteLength)
    const headers = { 'content-type': 'video/mp4', 'accept-ranges': 'bytes' }
    const pacing =
      primary && cdn.primaryTruncateAt !== undefined ? { ...cdn, truncateAt: cdn.primaryTruncateAt } : cdn
    if (!range) return sendBody(res, pacing, 200, headers, bytes)
    return sendBody(
      res,
      pacing,
      206,
      { ...headers, 'content-range': `bytes ${range.start}-${range.end}/${bytes.byteLength}` },
      bytes.subarray(range.start, range.end + 1),
    )
  })

  const servers: FakeServer[] = [apiServer, cdnServer]
  return {
    api,
    cdn,
    addVideo: (video) => {
      videos.set(video.bvid, video)
      for (const key of [...audio.keys()]) if (key.startsWith(video.bvid)) audio.delete(key)
    },
    audioOf: (bvid) => audioOf(bvid),
    hosts: () => ({
      'api.bilibili.com': apiServer.origin,
      [PRIMARY]: cdnServer.origin,
      [BACKUP]: cdnServer.origin,
    }),
    reset: () => {
      Object.assign(api, normalBehaviour(), { search: 'ok', viewBlocked: false, requests: [] })
      Object.assign(cdn, normalBehaviour(), normalCdn())
    },
    close: async () => {
      await Promise.all(servers.map((s) => s.close()))
    },
  }
}
