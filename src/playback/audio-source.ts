/*
 * Turns a song into what the audio player loads, choosing by where its audio is kept. Asset and
 * remote songs need only their path, bytes are read in full for a memory song, and a local one is
 * looked up in the storage folders.
 */
import { AudioLocation } from '../library/AudioLocation.ts'
import type { Song } from '../library/Song.ts'
import type { StorageFolders } from '../library/storage-folders.ts'
import type { AudioSource } from '../platform/services/audio.ts'
import type { FileService } from '../platform/services/files.ts'
import { mimeTypeOf } from '../platform/mime-types.ts'

/** What the audio player is given for a song; a local file that moved is looked for in the music folder. */
export async function buildSource(
  song: Song,
  files: FileService,
  folders: StorageFolders,
): Promise<AudioSource> {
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
      const found = await folders.locateAudioFile(song.audioPath)
      // Rejecting here lets SourcesAhead drop the failed look, so a later one can search again.
      if (!found) throw new Error(`The audio file does not exist: ${song.audioPath}`)
      return { kind: 'file', ...found }
    }
  }
}
