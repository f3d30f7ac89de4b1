import type { CoreContext } from '../context.ts'
import { fileError } from '../download/file-download.ts'
import { BROWSER_USER_AGENT, HttpStatusError, send } from '../http/site-request.ts'
import { AnswerTooLargeError } from '../http/response.ts'

/** The image hosts of the sites' covers; a cover named anywhere else is not fetched. */
const coverDomains = ['hdslb.com', 'ytimg.com']

/** The longest a cover may take to arrive whole: it holds up the song it belongs to. */
export const COVER_TIMEOUT_MS = 20_000

/**
 * The address of a cover as a site names it, made https: Bilibili writes its covers as "http://…" or "//…".
 * Throws unless it is on one of the sites' image hosts.
 */
export function coverUrl(site: string, address: string): URL {
  let url: URL
  try {
    url = new URL(address.startsWith('//') ? `https:${address}` : address)
  } catch {
    throw new Error(`${site}: the video's cover "${address}" is not an address`)
  }
  if (url.protocol === 'http:') url.protocol = 'https:'
  const host = url.hostname.toLowerCase()
  const known = coverDomains.some((domain) => host === domain || host.endsWith('.' + domain))
  if (url.protocol !== 'https:' || !known || url.port !== '')
    throw new Error(`${site}: the video's cover is not on the site's image hosts (${url.host})`)
  return url
}

const startsWith = (bytes: Uint8Array, at: number, prefix: readonly number[]) =>
  prefix.every((byte, i) => bytes[at + i] === byte)

/** The ending of an image file by its first bytes, or undefined for anything that is not one of these images. */
export function imageEnding(bytes: Uint8Array): 'jpg' | 'png' | 'webp' | 'gif' | undefined {
  if (startsWith(bytes, 0, [0xff, 0xd8, 0xff])) return 'jpg'
  if (startsWith(bytes, 0, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'png'
  if (startsWith(bytes, 0, [0x52, 0x49, 0x46, 0x46]) && startsWith(bytes, 8, [0x57, 0x45, 0x42, 0x50]))
    return 'webp'
  if (startsWith(bytes, 0, [0x47, 0x49, 0x46, 0x38])) return 'gif'
  return undefined
}

/** The cover's path beside an audio file: the same name with the image's ending. */
export function coverPathBeside(audioPath: string, ending: string): string {
  const slash = audioPath.lastIndexOf('/')
  const dot = audioPath.lastIndexOf('.')
  const stem = dot > slash + 1 ? audioPath.slice(0, dot) : audioPath
  return `${stem}.${ending}`
}

/**
 * Fetches a video's cover and saves it beside its audio file; resolves to the image's path. Only an answer
 * whose bytes start as an image does is kept, and no more of it than any answer read whole may hold.
 */
export async function saveCover(
  ctx: CoreContext,
  site: string,
  address: string,
  audioPath: string,
  proxy: string | undefined,
  { referer, timeoutMs = COVER_TIMEOUT_MS }: { referer?: string; timeoutMs?: number } = {},
): Promise<string> {
  const url = coverUrl(site, address)
  const headers: Record<string, string> = { 'User-Agent': BROWSER_USER_AGENT, Accept: 'image/*' }
  if (referer) headers.Referer = referer
  const signal = AbortSignal.timeout(timeoutMs)
  let response: Awaited<ReturnType<typeof send>>
  let bytes: Uint8Array
  try {
    response = await send(ctx, site, { url: url.href, headers, proxy, timeoutMs, signal })
    bytes = await response.bytes()
  } catch (error) {
    if (signal.aborted)
      throw new Error(`${site}: the cover did not arrive within ${timeoutMs / 1000} s`, { cause: error })
    if (error instanceof AnswerTooLargeError)
      throw new Error(`${site}: the cover: ${error.message}`, { cause: error })
    if (error instanceof Error && error.message.startsWith(`${site}: `)) throw error
    throw new Error(`${site}: network error while reading the cover`, { cause: error })
  }
  if (response.status !== 200) throw new HttpStatusError(site, response.status)
  const ending = imageEnding(bytes)
  if (!ending) throw new Error(`${site}: the video's cover is not an image`)
  const path = coverPathBeside(audioPath, ending)
  try {
    const writer = await ctx.files.create(path)
    try {
      await writer.write(bytes)
      await writer.close()
    } catch (error) {
      await writer.abort().catch(() => undefined)
      throw error
    }
  } catch (error) {
    throw fileError(path, error)
  }
  return path
}
