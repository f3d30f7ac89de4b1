import { partialFileEnding, partialPathOf } from '../../protocol/partial-files.ts'
import { errorText } from '../log/error-text.ts'
import type { Logger } from '../log/Logger.ts'
import type { FileService } from '../platform/services/files.ts'

/** The core keeps a file it is writing locked until it has stopped; this is how long to wait for it. */
const releaseTries = 30
const releaseWaitMs = 100

/** Deletes what a download to `path` has written so far, once the core has let go of it. */
export async function deletePartialFile(files: FileService, path: string): Promise<void> {
  const partial = partialPathOf(path)
  for (let attempt = 1; ; attempt++) {
    try {
      if (await files.exists(partial)) await files.delete(partial)
      return
    } catch (error) {
      if (attempt >= releaseTries) throw error
      await new Promise((resolve) => setTimeout(resolve, releaseWaitMs))
    }
  }
}

/** Deletes the partial files that downloads cut short by a crash or a closed tab left in the folder. */
export async function removeLeftovers(files: FileService, folder: string, logger: Logger): Promise<void> {
  try {
    const names = await files.list(folder)
    for (const name of names.filter((n) => n.endsWith(partialFileEnding)))
      await files.delete(`${folder}/${name}`)
  } catch (error) {
    logger.debug(`removing unfinished downloads failed: ${errorText(error)}`)
  }
}
