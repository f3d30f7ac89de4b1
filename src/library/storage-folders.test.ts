import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { PlatformServices } from '../platform/Platform.ts'
import { createMemoryPlatform, type MemoryPlatform } from '../platform/memory/createMemoryPlatform.ts'
import type { PermissionKind, PermissionStatus } from '../platform/services/system.ts'
import { NoticeQueue } from '../shell/NoticeQueue.ts'
import { captureNotices } from '../../tests/kits/notices.ts'
import { StorageFolders, type StorageFolderKind } from './storage-folders.ts'

let folders: StorageFolders
let firstLaunch: boolean
let platform: MemoryPlatform
let shown: string[]
let granted: boolean
let requested: PermissionKind[]

function setUp(overrides: Partial<PlatformServices> = {}, sdk = 34): void {
  granted = true
  firstLaunch = false
  requested = []
  platform = createMemoryPlatform({
    deviceInfo: { androidSdkLevel: async () => sdk },
    permissions: {
      request: async (kind) => {
        requested.push(kind)
        return 'granted'
      },
      // Only the permission that was asked for can be granted.
      status: async (kind): Promise<PermissionStatus> =>
        granted && requested.includes(kind) ? 'granted' : 'denied',
    },
    ...overrides,
  })
  const notices = new NoticeQueue()
  shown = captureNotices(notices)
  folders = new StorageFolders(platform.services, notices, () => firstLaunch)
}

beforeEach(() => setUp())

describe('storage folders', () => {
  it.each<[number, PermissionKind]>([
    [29, 'storage'],
    [30, 'manageExternalStorage'],
  ])('on SDK level %d asks for %s', async (sdk, kind) => {
    setUp({}, sdk)
    expect(await folders.requestStorageAccess()).toBe(true)
    expect(requested).toEqual([kind])
  })

  it('creates each folder under the package name once access is granted, after a refusal', async () => {
    granted = false
    expect(await folders.ensureBackupFolder()).toBeUndefined()
    expect(shown).toEqual(['提 示|请赋予管理外部存储权限，否则无法保存下载文件'])
    granted = true
    expect(await folders.ensureMusicFolder()).toBe('/storage/emulated/0/tunelark/music')
    expect(await folders.ensureLyricFolder()).toBe('/storage/emulated/0/tunelark/lyric')
    expect(await folders.ensureBackupFolder()).toBe('/storage/emulated/0/tunelark/backup')
    for (const name of ['music', 'lyric', 'backup'])
      expect(await platform.services.files.isDirectory(`/storage/emulated/0/tunelark/${name}`)).toBe(true)
  })

  it('builds folder paths without asking for access', async () => {
    granted = false
    expect([await folders.musicFolderPath(), await folders.lyricFolderPath()]).toEqual([
      '/storage/emulated/0/tunelark/music',
      '/storage/emulated/0/tunelark/lyric',
    ])
    expect(requested).toEqual([])
  })

  it.each<[string, StorageFolderKind, boolean, string[]]>([
    ['music', 'music', false, ['创建下载目录失败|存储空间已满']],
    ['music on the first launch', 'music', true, []],
    ['lyric on the first launch', 'lyric', true, []],
    ['backup even on the first launch', 'backup', true, ['创建备份目录失败|存储空间已满']],
  ])('reports a %s folder that cannot be made as it should', async (_name, kind, first, notices) => {
    vi.spyOn(console, 'debug').mockImplementation(() => {})
    firstLaunch = first
    platform.services.files.failWrites = new Error('disk full')
    expect(await folders.ensureFolder(kind)).toBeUndefined()
    expect(shown).toEqual(notices)
  })

  it.each([
    ['/storage/emulated/0/tunelark/music/a.m4s', true],
    ['/data/user/0/tunelark/cache/a.m4s', true],
    ['/storage/emulated/0/Music/a.mp3', false],
    ['/storage/emulated/0/Music/tunelark_theme.mp3', false],
  ])('%s is an app file: %s', async (path, expected) => {
    expect(await folders.isAppFile(path)).toBe(expected)
  })
})
