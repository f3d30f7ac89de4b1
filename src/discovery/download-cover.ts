import type { VideoInfo } from '../../protocol/records.ts'
import type { Logger } from '../log/Logger.ts'
import { errorText } from '../log/error-text.ts'
import type { SiteOperations } from './site-operations.ts'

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
  try {
    return await site.saveCover(info, audioPath, proxy)
  } catch (error) {
    logger.debug(`download cover error: ${errorText(error)}`)
    return undefined
  }
}
