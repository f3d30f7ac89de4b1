import type { CoreContext } from '../context.ts'
import type { LyricSearchItem } from '../../protocol/records.ts'
import { BROWSER_USER_AGENT, requestJson } from '../http/site-request.ts'
import { LYRIC_TIMEOUT_MS, normaliseLrc } from './lrc-text.ts'

const SITE = 'NetEase'
const BASE = 'https://music.163.com/api'
export const PREFIX = 'netease:'
const RESULTS = 10

// NetEase turns away clients that do not look like its own web page ("-460 Cheating").
const HEADERS = {
  'User-Agent': BROWSER_USER_AGENT,
  Referer: 'https://music.163.com/',
  Accept: 'application/json',
}

interface Song {
  id?: unknown
  name?: unknown
  artists?: { name?: unknown }[]
  album?: { name?: unknown }
}

const text = (value: unknown) => (typeof value === 'string' ? value : '')

function checkCode(body: { code?: unknown }): void {
  if (body?.code === 200) return
  if (body?.code === -460) throw new Error(`${SITE} refused the request as coming from a bot (code -460)`)
  throw new Error(`${SITE} answered code ${String(body?.code)}`)
}

export async function searchNetease(ctx: CoreContext, keyword: string): Promise<LyricSearchItem[]> {
  const query = new URLSearchParams({ s: keyword, type: '1', offset: '0', limit: String(RESULTS) })
  const body = (await requestJson(ctx, SITE, {
    url: `${BASE}/search/get/web?${query}`,
    headers: HEADERS,
    timeoutMs: LYRIC_TIMEOUT_MS,
  })) as { code?: unknown; result?: { songs?: Song[] } }
  checkCode(body)
  const songs = Array.isArray(body.result?.songs) ? body.result.songs : []
  return songs
    .filter((s) => typeof s?.id === 'number')
    .map((s) => {
      const artists = (Array.isArray(s.artists) ? s.artists : []).map((a) => text(a?.name)).filter(Boolean)
      const album = text(s.album?.name)
      return {
        title: text(s.name),
        subtitle: [artists.join(' / '), album].filter(Boolean).join(' — '),
        lyricId: `${PREFIX}${s.id}`,
      }
    })
}

export async function fetchNetease(ctx: CoreContext, id: string): Promise<string> {
  const query = new URLSearchParams({ id, lv: '1', kv: '1', tv: '-1' })
  const body = (await requestJson(ctx, SITE, {
    url: `${BASE}/song/lyric?${query}`,
    headers: HEADERS,
    timeoutMs: LYRIC_TIMEOUT_MS,
  })) as { code?: unknown; lrc?: { lyric?: unknown } }
  checkCode(body)
  const lyric = text(body.lrc?.lyric)
  if (!lyric.trim()) throw new Error(`${SITE}: song ${id} has no lyric`)
  return normaliseLrc(lyric)
}
