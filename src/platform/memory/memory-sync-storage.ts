import type { SyncStorageService } from '../services/files.ts'

/** Texts in a map, for unit tests. `failWrites` makes every write fail, as a full store would. */
export class MemorySyncStorage implements SyncStorageService {
  readonly entries = new Map<string, string>()
  failWrites: Error | undefined

  get(key: string): string | undefined {
    return this.entries.get(key)
  }

  set(key: string, value: string): void {
    if (this.failWrites) throw this.failWrites
    this.entries.set(key, value)
  }

  remove(key: string): void {
    this.entries.delete(key)
  }

  keys(): string[] {
    return [...this.entries.keys()]
  }
}
