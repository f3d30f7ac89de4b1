import { AudioLocation } from '../library/AudioLocation.ts'
import type { Song } from '../library/Song.ts'
import { musicFolderPath } from '../library/storage-folders.ts'
import type { AudioSource, FileService } from '../platform/services.ts'
import { mimeTypeOf } from '../platform/mime-types.ts'

function lastComponent(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1)
}

/**
 * What the audio player is given for a song. A local file that moved is looked for under its own name in the
 * music folder, the place downloads and restores put it.
 */
export async function buildSource(song: Song, files: FileService): Promise<AudioSource> {
  switch (song.audioLocation) {
    case AudioLocation.asset:
      return { kind: 'asset', path: song.audioPath }
    case AudioLocation.remote:
      return { kind: 'url', url: song.audioPath }
    case AudioLocation.memory:
      return {
        kind: 'bytes',
        bytes: await files.readBytes(song.audioPath),
        mimeType: mimeTypeOf(song.audioPath),
      }
    case AudioLocation.local: {
      if (await files.exists(song.audioPath)) return { kind: 'file', path: song.audioPath }
      const folder = await musicFolderPath()
      const moved = `${folder}/${lastComponent(song.audioPath)}`
      if (folder !== '' && (await files.exists(moved))) return { kind: 'file', path: moved }
      throw new Error(`The audio file does not exist: ${song.audioPath}`)
    }
  }
}
