/*
 * Checks the playlist store against an in-memory platform, first its reads and writes through
 * SQLite and then the journal that bridges the time until SQLite commits. Each test starts with a
 * new platform, and opening another store on it plays the next start of the app, with the database
 * file and the journal entries still in place. Failures are observed from three sides: the result
 * of the call, the text logged to console.warn and the notices shown to the user.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { NoticeQueue } from '../shell/NoticeQueue.ts'
import { createMemoryPlatform, type MemoryPlatform } from '../platform/memory/createMemoryPlatform.ts'
import type { MemorySqlite } from '../platform/memory/memory-sqlite.ts'
import type { MemorySyncStorage } from '../platform/memory/memory-sync-storage.ts'
import { PlaylistJournal, type PlaylistChange } from './PlaylistJournal.ts'
import { PlaylistStore } from './PlaylistStore.ts'
import { captureNotices } from '../../tests/kits/notices.ts'

const dbPath = '/data/user/0/tunelark/files/tunelark.db'
let platform: MemoryPlatform
let warnings: string[]
let shown: string[]
let notices: NoticeQueue

beforeEach(() => {
  platform = createMemoryPlatform()
  notices = new NoticeQueue()
  shown = captureNotices(notices)
  warnings = []
  // Keeps the first argument of each warning, which is where the store's error prefixes are looked
  // for.
  vi.spyOn(console, 'warn').mockImplementation((text: string) => void warnings.push(text))
})

// console is shared by the tests, so its spy has to be taken off again after each one.
afterEach(() => {
  vi.restoreAllMocks()
})

/**
 * The store is handed back even when opening failed, because open() does not reject; the failure
 * tests rely on this. No earlier store is closed first.
 */
async function openStore(location: { dbPath: string | undefined } = { dbPath }): Promise<PlaylistStore> {
  const store = new PlaylistStore(location, platform.services, notices)
  await store.open()
  return store
}

/**
 * Used both as uuid and as data. Quotes, backslashes or the closing bracket would break or change
 * a statement that had the text pasted into it.
 */
const awkward = ['It\'s "quoted"', 'back\\slash', '🎵 emoji', '晴天', "'); DROP TABLE playlist; --"]

describe('PlaylistStore on SQLite', () => {
  it('starts empty on a fresh file and keeps rows across a reopen', async () => {
    const store = await openStore()
    expect(await store.selectAll()).toEqual([])
    expect(await store.insert('a', '{"x":1}')).toBe(true)
    const again = await openStore()
    // The second store has seen no insert of its own, so the row can only come from what the first
    // one left on the platform.
    expect(await again.selectAll()).toEqual([{ id: 1, uuid: 'a', data: '{"x":1}' }])
    expect(await platform.services.files.exists(dbPath)).toBe(true)
  })

  it('makes the table with the first read of a fresh file', async () => {
    const store = await openStore()
    const rows: unknown[] = []
    // The read comes before any other use of the file, so it has to cope with a missing table. The
    // insert below then shows that the table is there.
    expect(await store.readSongRows((part) => rows.push(...part))).toBe(true)
    expect(rows).toEqual([])
    expect(await store.insert('a', '1')).toBe(true)
    expect(warnings).toEqual([])
  })

  it('stores awkward text exactly through insert, update and delete', async () => {
    const store = await openStore()
    // The index is appended so that each row has its own data, such as '晴天3', and a mix-up between
    // rows would show.
    for (const [i, text] of awkward.entries()) expect(await store.insert(text, text + i)).toBe(true)
    expect((await store.selectAll()).map((row) => [row.uuid, row.data])).toEqual(
      awkward.map((text, i) => [text, text + i]),
    )
    for (const text of awkward) expect(await store.update(text, 'new ' + text)).toBe(true)
    expect((await store.selectAll()).map((row) => row.data)).toEqual(awkward.map((text) => 'new ' + text))
    for (const text of awkward) expect(await store.delete(text)).toBe(true)
    expect(await store.selectAll()).toEqual([])
  })

  it('refuses a second row with the same uuid and keeps the first, telling the user once per run of failures', async () => {
    const store = await openStore()
    await store.insert('a', 'first')
    expect(await store.insert('a', 'second')).toBe(false)
    expect(await store.insert('a', 'third')).toBe(false)
    expect((await store.selectAll()).map((row) => row.data)).toEqual(['first'])
    expect(warnings.join('\n')).toContain('Database insert error: ')
    // Two inserts have failed by now, but they form one run and so give one notice.
    expect(shown).toEqual([expect.stringMatching(/^提 示\|.*UNIQUE constraint failed: playlist\.uuid/)])
    // A success ends the run, so the next failure is told again and the total becomes 2.
    await store.insert('b', 'works')
    await store.insert('b', 'fails again')
    expect(shown).toHaveLength(2)
  })

  // A statement that matches no row is still a success; false is kept for a statement that could
  // not be carried out.
  it('succeeds on update and delete of a missing uuid and on deleteAll of an empty table', async () => {
    const store = await openStore()
    expect(await store.update('none', 'x')).toBe(true)
    expect(await store.delete('none')).toBe(true)
    expect(await store.deleteAll()).toBe(true)
    await store.insert('a', '1')
    await store.insert('b', '2')
    expect(await store.deleteAll()).toBe(true)
    expect(await store.selectAll()).toEqual([])
  })

  it('exports a consistent SQLite file', async () => {
    const store = await openStore()
    await store.insert('a', '1')
    const bytes = await store.exportDatabase()
    // An SQLite file begins with these 15 characters and a zero byte, 16 bytes in all.
    expect(new TextDecoder().decode(bytes!.subarray(0, 16))).toBe('SQLite format 3\0')
  })

  // Each case gives its name, how to open the store, the log prefix expected from opening and the
  // reason expected in the notice. Opening is wrapped in a function because platform exists only
  // once beforeEach has run.
  it.each<[string, () => Promise<PlaylistStore>, string, string]>([
    [
      'without a path',
      () => openStore({ dbPath: undefined }),
      'init database error: ',
      'the playlist database could not be opened: the database has no path',
    ],
    [
      'when the file cannot be opened',
      () => {
        ;(platform.services.sqlite as MemorySqlite).failOpen = new Error('unable to open database file')
        return openStore()
      },
      'init database error: ',
      'the playlist database could not be opened: unable to open database file',
    ],
    [
      'when the file is not a database',
      async () => {
        // 39 characters repeated 40 times make 1,560 bytes, more than the 100-byte header of an
        // SQLite file, so there is a full header to find wrong.
        await platform.services.files.writeText(dbPath, 'this is not a database, just some text '.repeat(40))
        return openStore()
      },
      'Open database error: ',
      'file is not a database',
    ],
  ])('fails every operation softly %s, with one notice', async (_name, open, openPrefix, reason) => {
    const store = await open()
    // A failed read looks like an empty table, while a failed write answers false.
    expect(await store.selectAll()).toEqual([])
    expect(await store.insert('a', '1')).toBe(false)
    expect(await store.update('a', '1')).toBe(false)
    expect(await store.delete('a')).toBe(false)
    expect(await store.deleteAll()).toBe(false)
    const log = warnings.join('\n')
    for (const prefix of [
      openPrefix,
      'Database select all error: ',
      'Database insert error: ',
      'Database update error: ',
      'Database delete error: ',
      'Database delete all error: ',
    ])
      expect(log).toContain(prefix)
    // Opening and five operations have failed, all in one run, so the user hears of it once.
    expect(shown).toEqual([expect.stringContaining(reason)])
    expect(shown[0]).toMatch(/^提 示\|/)
  })
})

describe('PlaylistStore journal', () => {
  // A function, because platform is replaced before each test and a value taken here would be read
  // too early.
  const journal = () => platform.services.syncStorage as MemorySyncStorage
  const rows = async (store: PlaylistStore) => (await store.selectAll()).map((row) => [row.uuid, row.data])

  it('notes each change before it returns and drops the note once SQLite has committed it', async () => {
    const store = await openStore()
    // Not awaited, so the entries checked next are those written before any of the calls could
    // finish. The delete names an absent uuid and is noted all the same.
    const writes = [store.insert('a', '1'), store.update('a', '2'), store.delete('b')]
    expect([...journal().entries.values()].map((text) => JSON.parse(text))).toEqual([
      { op: 'insert', uuid: 'a', data: '1' },
      { op: 'update', uuid: 'a', data: '2' },
      { op: 'delete', uuid: 'b' },
    ])
    expect(await Promise.all(writes)).toEqual([true, true, true])
    // A note left behind would be applied again at the next start.
    expect(journal().entries.size).toBe(0)
    expect(await rows(store)).toEqual([['a', '2']])
  })

  // Each case holds the changes left in the journal and the rows expected after the next start, in
  // sorted order.
  it.each<[string, PlaylistChange[], string[][]]>([
    [
      'inserts, one already committed, renames and deletes',
      [
        { op: 'insert', uuid: 'new', data: 'n1' },
        { op: 'update', uuid: 'new', data: 'n2' },
        { op: 'update', uuid: 'kept', data: 'renamed' },
        { op: 'delete', uuid: 'gone' },
      ],
      [
        ['kept', 'renamed'],
        ['new', 'n2'],
      ],
    ],
    [
      'an emptying, then an insert',
      [{ op: 'deleteAll' }, { op: 'insert', uuid: 'after', data: 'a' }],
      [['after', 'a']],
    ],
  ])('applies at the next start what a closed tab left noted: %s', async (_name, changes, expected) => {
    // These rows are what SQLite had already committed. 'new' is among them although its insert is
    // also noted, so applying that insert again must not stop the changes after it.
    const store = await openStore()
    for (const [uuid, data] of [
      ['kept', 'old'],
      ['gone', 'x'],
      ['new', 'n1'],
    ])
      await store.insert(uuid, data)
    // A second journal on the same storage plays the closed tab: it writes notes that no store has
    // carried out.
    const earlier = new PlaylistJournal(platform.services.syncStorage)
    for (const change of changes) earlier.note(change)
    // It has the journal's key prefix but an unknown op, so it must be neither applied nor left
    // behind.
    journal().entries.set('tunelark.playlist.pending.0.broken', '{"op":"drop table"}')
    const next = await openStore()
    expect((await rows(next)).sort()).toEqual(expected)
    expect(journal().entries.size).toBe(0)
    // A change made after the replay has to outlast another start; old notes applied once more
    // would undo it, turning 'later' back into 'renamed' in the first case.
    await next.update(expected[0][0], 'later')
    expect((await rows(await openStore())).sort()[0]).toEqual([expected[0][0], 'later'])
  })

  it('keeps the notes for the next start when they cannot be applied', async () => {
    new PlaylistJournal(platform.services.syncStorage).note({ op: 'insert', uuid: 'a', data: '1' })
    await platform.services.files.writeText(dbPath, 'this is not a database, just some text '.repeat(40))
    // The change cannot be applied to a file that is not a database, so its note has to stay.
    await openStore()
    expect(journal().entries.size).toBe(1)
    // With the unreadable file gone, the next start makes a fresh database and the kept note fills
    // it.
    await platform.services.files.delete(dbPath)
    expect(await rows(await openStore())).toEqual([['a', '1']])
  })

  it('still stores a change when the journal is full', async () => {
    // Set before opening, so no note can be written at all. The insert must still reach SQLite and
    // report success.
    journal().failWrites = new Error('QuotaExceededError')
    const store = await openStore()
    expect(await store.insert('a', '1')).toBe(true)
    expect(await rows(store)).toEqual([['a', '1']])
  })
})
