import type { VideoInfo } from '../../protocol/records.ts'
import type { Logger } from '../log/Logger.ts'
import { errorText } from '../log/error-text.ts'
import type { SiteOperations } from './site-operations.ts'

/**
 * The longest a finished download waits for its cover before its song goes into the playlist without one; the
 * core gives up on a cover sooner, so this holds only if the core never answers.
 */
export const coverWaitMs = 30_000

/**
 * Has the core save a finished download's cover beside its audio file; resolves to the cover's path, or to
 * undefined when the site gave none, so the song keeps a placeholder cover: a missing cover is no failure of
 * the download.
 */
export async function saveDownloadCover(
  site: SiteOperations,
  info: VideoInfo,
  audioPath: string,
  proxy: string | undefined,
  logger: Logger,
): Promise<string | undefined> {
  if (!site.saveCover) return undefined
  let timer: ReturnType<typeof setTimeout> | undefined
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`no answer within ${coverWaitMs / 1000} s`)), coverWaitMs)
  })
  try {
    return await Promise.race([site.saveCover(info, audioPath, proxy), late])
  } catch (error) {
    logger.debug(`download cover error: ${errorText(error)}`)
    return undefined
  } finally {
    clearTimeout(timer)
  }
}
