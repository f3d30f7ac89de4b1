import type { Logger } from '../log/Logger.ts'
import { errorText } from '../log/error-text.ts'
import type { CoverImageService } from '../platform/services/images.ts'

// The kinds of audio file whose tags hold pictures: ID3 (MP3), MP4 "covr", FLAC and Ogg PICTURE blocks.
const withPictures = /\.(?:mp3|m4a|m4b|mp4|flac|ogg|opus)$/i

/**
 * The cover of an imported song: the file itself when its tags hold a picture, since the picture is read from
 * there each time its copies are made; undefined otherwise, so the song keeps a placeholder.
 */
export async function embeddedCoverPath(
  images: CoverImageService,
  audioPath: string,
  logger: Logger,
): Promise<string | undefined> {
  if (!withPictures.test(audioPath)) return undefined
  try {
    return (await images.embeddedPicture(audioPath)) ? audioPath : undefined
  } catch (error) {
    logger.debug(`read picture of ${audioPath} error: ${errorText(error)}`)
    return undefined
  }
}
