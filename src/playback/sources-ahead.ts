import { AudioLocation } from '../library/AudioLocation.ts'
import type { Song } from '../library/Song.ts'
import type { StorageFolders } from '../library/storage-folders.ts'
import type { AudioSource } from '../platform/services/audio.ts'
import type { FileService } from '../platform/services/files.ts'
import { buildSource } from './audio-source.ts'

/**
 * The audio sources of the songs on screen, found before any of them is tapped. Finding a stored file takes
 * round trips to storage, and right after a tap the browser answers them only once it has drawn the page the tap
 * opens; with the file found already, the player is given it within the tap itself.
 *
 * A source found ahead can be out of date when it is used (its file rewritten, moved or deleted since), so whoever
 * takes one looks the song up afresh when it does not play.
 */
export class SourcesAhead {
  private found = new Map<string, Promise<AudioSource>>()

  constructor(
    private readonly files: FileService,
    private readonly folders: StorageFolders,
    /** Told what was found, once the looks at a set of songs are all done, so the player can ready it. */
    private readonly prepare: (sources: readonly AudioSource[]) => void,
  ) {}

  /** Finds the sources of these songs, keeping those found before; songs no longer among them are let go. */
  lookAhead(songs: readonly Song[]): void {
    const found = new Map<string, Promise<AudioSource>>()
    for (const song of songs) {
      // The other kinds of source are built without asking storage anything.
      if (song.audioLocation !== AudioLocation.local) continue
      const path = song.audioPath
      const known = this.found.get(path)
      if (known) {
        found.set(path, known)
        continue
      }
      const finding = buildSource(song, this.files, this.folders)
      // A file missing now may be there by the time of the tap, so a failed look is not kept.
      finding.catch(() => {
        if (this.found.get(path) === finding) this.found.delete(path)
      })
      found.set(path, finding)
    }
    this.found = found
    void this.handOver(found)
  }

  private async handOver(found: Map<string, Promise<AudioSource>>): Promise<void> {
    await Promise.allSettled(found.values())
    // Failed looks and sources a tap took have left the map by now; a newer set of songs may have replaced it.
    if (this.found === found) this.prepare(await Promise.all(found.values()))
  }

  /** The source found ahead for the song, handed over once; undefined when there is none. */
  take(song: Song): Promise<AudioSource> | undefined {
    if (song.audioLocation !== AudioLocation.local) return undefined
    const source = this.found.get(song.audioPath)
    this.found.delete(song.audioPath)
    return source
  }
}
