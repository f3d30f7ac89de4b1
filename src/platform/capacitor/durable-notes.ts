import type { SyncStorageService } from '../services/files.ts'

/**
 * The Android app's durable notes (its DurableNotes plugin), a JavaScript interface that the WebView answers
 * synchronously: each write is on disk when the call returns. The WebView's local storage writes to disk seconds
 * later, so a note kept there would be lost to the process killed right after a change shows.
 */
export interface DurableNotes {
  get(key: string): string | null | undefined
  /** False when the note could not be written. */
  set(key: string, value: string): boolean
  remove(key: string): boolean
  /** The keys, as a JSON array. */
  keys(): string
}

export function durableNotesStorage(notes: DurableNotes): SyncStorageService {
  return {
    get: (key) => notes.get(key) ?? undefined,
    set: (key, value) => {
      if (!notes.set(key, value)) throw new Error(`the note ${key} could not be written`)
    },
    remove: (key) => {
      if (!notes.remove(key)) throw new Error(`the note ${key} could not be removed`)
    },
    keys: () => {
      const keys: unknown = JSON.parse(notes.keys())
      return Array.isArray(keys) ? keys.filter((key): key is string => typeof key === 'string') : []
    },
  }
}
