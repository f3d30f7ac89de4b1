/** How long a site session is reused before a fresh one is made: guest keys and player scripts change. */
export const SESSION_LIFETIME_MS = 30 * 60 * 1000

interface Entry {
  session: Promise<unknown>
  openedAt: number
}

/**
 * The site sessions of one core worker (Bilibili's guest cookie and signing key, YouTube's client and player),
 * kept so that every search or download does not first fetch them again. Operations with the same key (a site
 * and a proxy) share one session; a session whose operation failed is dropped, so the next one starts fresh.
 */
export class SessionCache {
  private readonly entries = new Map<string, Entry>()

  constructor(private readonly now: () => number = Date.now) {}

  async use<S, R>(key: string, open: () => Promise<S>, run: (session: S) => Promise<R>): Promise<R> {
    const entry = this.entry(key, open)
    let session: S
    try {
      session = (await entry.session) as S
    } catch (error) {
      this.drop(key, entry)
      throw error
    }
    try {
      return await run(session)
    } catch (error) {
      this.drop(key, entry)
      throw error
    }
  }

  private entry(key: string, open: () => Promise<unknown>): Entry {
    const now = this.now()
    for (const [name, entry] of this.entries)
      if (now - entry.openedAt >= SESSION_LIFETIME_MS) this.entries.delete(name)
    let entry = this.entries.get(key)
    if (!entry) {
      entry = { session: open(), openedAt: now }
      entry.session.catch(() => undefined)
      this.entries.set(key, entry)
    }
    return entry
  }

  private drop(key: string, entry: Entry): void {
    if (this.entries.get(key) === entry) this.entries.delete(key)
  }
}
