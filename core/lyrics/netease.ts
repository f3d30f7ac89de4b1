import type { CoreContext } from '../context.ts'
import type { LyricSearchItem } from '../../protocol/records.ts'
import { BROWSER_USER_AGENT, requestJson } from '../http/site-request.ts'
import { LYRIC_TIMEOUT_MS, mergeTranslation, normaliseLrc } from './lrc-text.ts'
import { eapiParams } from './netease-eapi.ts'

const SITE = 'NetEase'
const BASE = 'https://music.163.com/api'
const EAPI_BASE = 'https://interface.music.163.com/eapi'
const SEARCH_PATH = '/api/cloudsearch/pc'
export const PREFIX = 'netease:'
const RESULTS = 10

// NetEase turns away clients that do not look like its own web page ("-460 Cheating").
const HEADERS = {
  'User-Agent': BROWSER_USER_AGENT,
  Referer: 'https://music.163.com/',
  Accept: 'application/json',
}

// Its desktop app names itself in the cookie and in the sealed body alike.
const DESKTOP_APP = { os: 'pc', appver: '3.1.3.203419' }

interface Artist {
  name?: unknown
}

/** A song of either search: the web API says artists/album, the app's search ar/al. */
interface Song {
  id?: unknown
  name?: unknown
  artists?: Artist[]
  ar?: Artist[]
  album?: { name?: unknown }
  al?: { name?: unknown }
}

type SearchAnswer = { code?: unknown; result?: { songs?: Song[] } }

const text = (value: unknown) => (typeof value === 'string' ? value : '')

class RefusedAsBot extends Error {}

function checkCode(body: { code?: unknown }): void {
  if (body?.code === 200) return
  if (body?.code === -460)
    throw new RefusedAsBot(`${SITE} refused the request as coming from a bot (code -460)`)
  throw new Error(`${SITE} answered code ${String(body?.code)}`)
}

function itemsOf(body: SearchAnswer): LyricSearchItem[] {
  checkCode(body)
  const songs = Array.isArray(body.result?.songs) ? body.result.songs : []
  return songs
    .filter((s) => typeof s?.id === 'number')
    .map((s) => {
      const list = s.artists ?? s.ar
      const artists = (Array.isArray(list) ? list : []).map((a) => text(a?.name)).filter(Boolean)
      const album = text((s.album ?? s.al)?.name)
      return {
        title: text(s.name),
        subtitle: [artists.join(' / '), album].filter(Boolean).join(' — '),
        lyricId: `${PREFIX}${s.id}`,
      }
    })
}

async function webSearch(ctx: CoreContext, keyword: string): Promise<LyricSearchItem[]> {
  const query = new URLSearchParams({ s: keyword, type: '1', offset: '0', limit: String(RESULTS) })
  const body = (await requestJson(ctx, SITE, {
    url: `${BASE}/search/get/web?${query}`,
    headers: HEADERS,
    timeoutMs: LYRIC_TIMEOUT_MS,
  })) as SearchAnswer
  return itemsOf(body)
}

/** The song search of NetEase's own app, which finds more and is not refused where the web API is. */
async function appSearch(ctx: CoreContext, keyword: string): Promise<LyricSearchItem[]> {
  const requestId = `${Date.now()}_${String(Math.floor(Math.random() * 1000)).padStart(4, '0')}`
  const params = eapiParams(SEARCH_PATH, {
    s: keyword,
    type: 1,
    limit: RESULTS,
    offset: 0,
    total: true,
    header: { ...DESKTOP_APP, requestId },
    // Asks for a plain JSON answer instead of a sealed one.
    e_r: false,
  })
  const body = (await requestJson(ctx, SITE, {
    url: `${EAPI_BASE}${SEARCH_PATH.slice('/api'.length)}`,
    method: 'POST',
    headers: {
      ...HEADERS,
      'Content-Type': 'application/x-www-form-urlencoded',
      Cookie: `os=${DESKTOP_APP.os}; appver=${DESKTOP_APP.appver}`,
    },
    body: new URLSearchParams({ params }).toString(),
    timeoutMs: LYRIC_TIMEOUT_MS,
  })) as SearchAnswer
  return itemsOf(body)
}

/** The web API first; the app's search when the web API refuses as a bot (-460) or finds nothing. */
export async function searchNetease(ctx: CoreContext, keyword: string): Promise<LyricSearchItem[]> {
  let refusal: RefusedAsBot | undefined
  try {
    const items = await webSearch(ctx, keyword)
    if (items.length > 0) return items
  } catch (error) {
    if (!(error instanceof RefusedAsBot)) throw error
    refusal = error
    ctx.log(`lyric search: ${error.message}; asking NetEase's app search`)
  }
  try {
    return await appSearch(ctx, keyword)
  } catch (error) {
    if (!refusal) throw error
    throw new Error(`${refusal.message}, and its app search failed: ${(error as Error).message}`, {
      cause: error,
    })
  }
}

export async function fetchNetease(ctx: CoreContext, id: string): Promise<string> {
  // -1 asks for the newest version of each: the lyric, the karaoke timing and the translation.
  const query = new URLSearchParams({ id, lv: '-1', kv: '-1', tv: '-1' })
  const body = (await requestJson(ctx, SITE, {
    url: `${BASE}/song/lyric?${query}`,
    headers: HEADERS,
    timeoutMs: LYRIC_TIMEOUT_MS,
  })) as { code?: unknown; lrc?: { lyric?: unknown }; tlyric?: { lyric?: unknown } }
  checkCode(body)
  const lyric = text(body.lrc?.lyric)
  if (!lyric.trim()) throw new Error(`${SITE}: song ${id} has no lyric`)
  const translation = text(body.tlyric?.lyric)
  return translation.trim() ? mergeTranslation(lyric, translation) : normaliseLrc(lyric)
}
