import { png } from '../../scripts/png.mjs'
import {
  normalBehaviour,
  sendBody,
  startServer,
  type Behaviour,
  type FakeRequest,
  type FakeSite,
} from './fake-http.ts'

/** The sites' image hosts: Bilibili's covers and YouTube's thumbnails. */
export const BILIBILI_IMAGE_HOST = 'i0.hdslb.com'
export const YOUTUBE_IMAGE_HOST = 'i.ytimg.com'

export interface CoverControls extends Behaviour {
  /** Answer with a web page in place of the image, as a captive portal does. */
  notAnImage: boolean
  requests: FakeRequest[]
}

export interface FakeCovers extends FakeSite {
  images: CoverControls
  /** The image served for a video's cover: a PNG in a colour of the video's own. */
  coverOf(videoId: string): Uint8Array
}

/** The colour of a video's cover, taken from its id, so a cover on screen tells whose it is. */
export function coverColourOf(videoId: string): [number, number, number] {
  let hash = 7
  for (const char of videoId) hash = (hash * 31 + char.charCodeAt(0)) >>> 0
  return [hash & 0xff, (hash >> 8) & 0xff, (hash >> 16) & 0xff].map((c) => 64 + (c % 160)) as [
    number,
    number,
    number,
  ]
}

/** A wide picture, as video covers are, in the video's colour with white diagonal stripes. */
function drawCover(videoId: string): Uint8Array {
  const colour = coverColourOf(videoId)
  return new Uint8Array(png(320, 180, (x, y) => ((x + y) % 40 < 8 ? [255, 255, 255] : colour)))
}

export async function startFakeCovers(): Promise<FakeCovers> {
  const covers: CoverControls = { ...normalBehaviour(), notAnImage: false, requests: [] }
  const images = new Map<string, Uint8Array>()
  const coverOf = (videoId: string) => {
    let image = images.get(videoId)
    if (!image) images.set(videoId, (image = drawCover(videoId)))
    return image
  }
  const server = await startServer(covers, async (request, res) => {
    covers.requests.push(request)
    const { pathname } = request.url
    const videoId =
      /^\/bfs\/archive\/(BV\w+)\.\w+$/.exec(pathname)?.[1] ??
      /^\/vi\/([\w-]{11})\/\w+\.jpg$/.exec(pathname)?.[1]
    if (!videoId) return sendBody(res, covers, 404, { 'content-type': 'text/plain' }, new Uint8Array(0))
    // Bilibili's image hosts turn away pages of other sites.
    const referer = String(request.headers.referer ?? '')
    if (
      pathname.startsWith('/bfs/') &&
      referer !== '' &&
      !/^https:\/\/([\w-]+\.)*bilibili\.com\//.test(referer)
    )
      return sendBody(res, covers, 403, { 'content-type': 'text/plain' }, new Uint8Array(0))
    if (covers.notAnImage) {
      const page = new TextEncoder().encode('<!doctype html><title>Sign in to the network</title>')
      return sendBody(res, covers, 200, { 'content-type': 'image/png' }, page)
    }
    return sendBody(res, covers, 200, { 'content-type': 'image/png' }, coverOf(videoId))
  })
  return {
    images: covers,
    coverOf,
    hosts: () => ({ [BILIBILI_IMAGE_HOST]: server.origin, [YOUTUBE_IMAGE_HOST]: server.origin }),
    reset: () => Object.assign(covers, normalBehaviour(), { notAnImage: false, requests: [] }),
    close: () => server.close(),
  }
}
