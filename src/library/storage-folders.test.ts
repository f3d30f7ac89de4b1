import { beforeEach, describe, expect, it, vi } from 'vitest'
import { resetRegistry, type Registry } from '../app/registry.ts'
import { ConfigController } from '../config/ConfigController.ts'
import { Platform, type PlatformServices } from '../platform/Platform.ts'
import { createMemoryPlatform, type MemoryPlatform } from '../platform/memory/createMemoryPlatform.ts'
import type { PermissionKind, PermissionStatus } from '../platform/services.ts'
import { NoticeQueue } from '../ui/common/NoticeQueue.ts'
import {
  ensureBackupFolder,
  ensureLyricFolder,
  ensureMusicFolder,
  isAppFile,
  lyricFolderPath,
  musicFolderPath,
  requestStorageAccess,
} from './storage-folders.ts'

let app: Registry
let platform: MemoryPlatform
let shown: string[]
let granted: boolean
let requested: PermissionKind[]

function setUp(overrides: Partial<PlatformServices> = {}, sdk = 34): void {
  app = resetRegistry()
  granted = true
  requested = []
  platform = createMemoryPlatform({
    deviceInfo: { androidSdkLevel: async () => sdk },
    permissions: {
      request: async (kind) => {
        requested.push(kind)
        return 'granted'
      },
      status: async (): Promise<PermissionStatus> => (granted ? 'granted' : 'denied'),
    },
    ...overrides,
  })
  app.put(Platform, platform)
  const notices = app.put(NoticeQueue, new NoticeQueue())
  shown = []
  vi.spyOn(notices, 'show').mockImplementation((title, message) => void shown.push(`${title}|${message}`))
}

beforeEach(() => setUp())

describe('storage folders', () => {
  it.each<[number, PermissionKind]>([
    [29, 'storage'],
    [30, 'manageExternalStorage'],
  ])('on SDK level %d asks for %s', async (sdk, kind) => {
    setUp({}, sdk)
    expect(await requestStorageAccess()).toBe(true)
    expect(requested).toEqual([kind])
  })

  it('creates each folder under the package name once access is granted, after a refusal', async () => {
    granted = false
    expect(await ensureBackupFolder()).toBeUndefined()
    expect(shown).toEqual(['提 示|请赋予管理外部存储权限，否则无法保存下载文件'])
    granted = true
    expect(await ensureMusicFolder()).toBe('/storage/emulated/0/tunelark/music')
    expect(await ensureLyricFolder()).toBe('/storage/emulated/0/tunelark/lyric')
    expect(await ensureBackupFolder()).toBe('/storage/emulated/0/tunelark/backup')
    for (const name of ['music', 'lyric', 'backup'])
      expect(await platform.services.files.isDirectory(`/storage/emulated/0/tunelark/${name}`)).toBe(true)
  })

  it('builds folder paths without asking for access', async () => {
    granted = false
    expect([await musicFolderPath(), await lyricFolderPath()]).toEqual([
      '/storage/emulated/0/tunelark/music',
      '/storage/emulated/0/tunelark/lyric',
    ])
    expect(requested).toEqual([])
  })

  it.each<[string, () => Promise<unknown>, boolean, string[]]>([
    ['music', ensureMusicFolder, false, ['创建下载目录失败|disk full']],
    ['music on the first launch', ensureMusicFolder, true, []],
    ['lyric on the first launch', ensureLyricFolder, true, []],
    ['backup even on the first launch', ensureBackupFolder, true, ['创建备份目录失败|disk full']],
  ])('reports a %s folder that cannot be made as it should', async (_name, ensure, firstLaunch, notices) => {
    vi.spyOn(console, 'debug').mockImplementation(() => {})
    const config = new ConfigController()
    config.isFirstLaunch = firstLaunch
    app.put(ConfigController, config)
    platform.services.files.failWrites = new Error('disk full')
    expect(await ensure()).toBeUndefined()
    expect(shown).toEqual(notices)
  })

  it.each([
    ['/storage/emulated/0/tunelark/music/a.m4s', true],
    ['/data/user/0/tunelark/cache/a.m4s', true],
    ['/storage/emulated/0/Music/a.mp3', false],
    ['/storage/emulated/0/Music/tunelark_theme.mp3', false],
  ])('%s is an app file: %s', async (path, expected) => {
    expect(await isAppFile(path)).toBe(expected)
  })
})
