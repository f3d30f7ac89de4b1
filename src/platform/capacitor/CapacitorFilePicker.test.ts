import { beforeEach, describe, expect, it } from 'vitest'
import { fakePlugins, type FakePlugins } from '../../../tests/fakes/capacitor/plugins.ts'
import { CapacitorFiles } from './capacitor-files.ts'
import { CapacitorFilePicker } from './CapacitorFilePicker.ts'
import { CapacitorPermissions } from './CapacitorPermissions.ts'

const shared = '/storage/emulated/0/app.tunelark/music'
const own = '/data/user/0/app.tunelark/files/music'
let plugins: FakePlugins
let files: CapacitorFiles
let picker: CapacitorFilePicker

beforeEach(() => {
  plugins = fakePlugins()
  files = new CapacitorFiles(plugins)
  picker = new CapacitorFilePicker(plugins, files, async () => [shared, own])
})

const bytes = (...values: number[]) => new Uint8Array(values)

describe('picking files on the phone', () => {
  it("copies each picked document into the music folder and returns the copies' paths", async () => {
    plugins.allFilesAccess.grant()
    plugins.filePicker.willPick(
      { name: 'Song_Singer.mp3', bytes: bytes(1, 2) },
      { name: '晴天.m4a', bytes: bytes(3) },
    )
    expect(await picker.pickFiles()).toEqual([`${shared}/Song_Singer.mp3`, `${shared}/晴天.m4a`])
    expect(plugins.storage.files.get(`${shared}/晴天.m4a`)).toEqual(bytes(3))
    expect(plugins.filePicker.asked).toEqual([{ limit: 0, readData: false }])
  })

  it("keeps the copies in the app's own folder while shared storage is closed to it", async () => {
    plugins.filePicker.willPick({ name: 'Song.mp3', bytes: bytes(1) })
    expect(await picker.pickFiles()).toEqual([`${own}/Song.mp3`])
  })

  it('never replaces another file: the same document again is the earlier copy, another one is numbered', async () => {
    plugins.allFilesAccess.grant()
    plugins.filePicker.willPick({ name: 'Song.mp3', bytes: bytes(1, 2) })
    plugins.filePicker.willPick(
      { name: 'Song.mp3', bytes: bytes(1, 2) },
      { name: 'Song.mp3', bytes: bytes(9) },
    )
    await picker.pickFiles()
    expect(await picker.pickFiles()).toEqual([`${shared}/Song.mp3`, `${shared}/Song (2).mp3`])
    expect(plugins.storage.files.get(`${shared}/Song.mp3`)).toEqual(bytes(1, 2))
  })

  it('answers a cancelled pick with nothing and skips a document that cannot be copied', async () => {
    expect(await picker.pickFiles()).toEqual([])
    plugins.allFilesAccess.grant()
    plugins.filePicker.willPick({ name: 'empty.mp3', bytes: bytes() }, { name: 'ok.mp3', bytes: bytes(1) })
    expect(await picker.pickFiles()).toEqual([`${shared}/ok.mp3`])
    expect(plugins.storage.isFile(`${shared}/empty.mp3`)).toBe(false)
  })
})

describe('storage permissions on the phone', () => {
  it('grants all-files access once the user turns it on in the system settings', async () => {
    const permissions = new CapacitorPermissions(plugins)
    expect(await permissions.status('manageExternalStorage')).toBe('denied')
    plugins.allFilesAccess.userGrants = false
    expect(await permissions.request('manageExternalStorage')).toBe('denied')
    plugins.allFilesAccess.userGrants = true
    expect(await permissions.request('manageExternalStorage')).toBe('granted')
  })

  it.each([
    ['granted', 'granted'],
    ['prompt', 'denied'],
    ['prompt-with-rationale', 'denied'],
    ['denied', 'permanentlyDenied'],
  ] as const)('reads the storage permission %s as %s', async (state, status) => {
    plugins.filesystem.publicStorage = state
    plugins.filesystem.answer = state
    const permissions = new CapacitorPermissions(plugins)
    expect(await permissions.status('storage')).toBe(status)
    expect(await permissions.request('storage')).toBe(status)
  })
})
