import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { Registry } from '../kernel/registry.ts'
import { Navigator } from '../shell/navigator.ts'
import { ConfigController } from '../config/ConfigController.ts'
import type { PlatformServices } from '../platform/Platform.ts'
import { createMemoryPlatform, type MemoryPlatform } from '../platform/memory/createMemoryPlatform.ts'
import { Dialogs, requestOf } from '../shell/dialogs.ts'
import { startTestApp } from '../../tests/kits/start-app.ts'
import { BackupController } from './BackupController.ts'
import { PlaylistController } from './PlaylistController.ts'
import { damagedBackups, hostileBackupSongs, hostileBackups } from '../../tests/kits/backup-files.ts'
import { Song } from './Song.ts'

const support = '/data/user/0/tunelark/files'
const backupDir = '/storage/emulated/0/tunelark/backup'
const db = `${support}/tunelark.db`
const damaged = await damagedBackups()
const hostile = await hostileBackups()
let platform: MemoryPlatform
let app: Registry
let shown: string[]
let closes: number

interface Running {
  config: ConfigController
  playlist: PlaylistController
  backup: BackupController
}

/** Starts the app over the same files each time. */
async function start(): Promise<Running> {
  app = (await startTestApp({ services: platform.services, shown })).app
  return {
    config: app.find(ConfigController),
    playlist: app.find(PlaylistController),
    backup: app.find(BackupController),
  }
}

const confirmDialog = (entry: Parameters<Dialogs['confirmDialog']>[0]) =>
  app.find(Dialogs).confirmDialog(entry)

function setUp(overrides: Partial<PlatformServices> = {}) {
  closes = 0
  shown = []
  const counted = () => void closes++
  platform = createMemoryPlatform({ appCloser: { close: counted, restart: counted }, ...overrides })
}

function song(name: string): Song {
  return new Song({
    songName: name,
    artistName: '',
    audioPath: `/storage/emulated/0/Music/${name}.mp3`,
    albumImage: '',
  })
}

const names = (playlist: PlaylistController) => playlist.songs.value.map((s) => s.songName)

async function storedNamesIn(path: string): Promise<string[]> {
  const copy = createMemoryPlatform()
  await copy.services.files.writeBytes('/x.db', await platform.services.files.readBytes(path))
  const database = await copy.services.sqlite.open('/x.db')
  return (await database.all('SELECT data FROM playlist')).map((row) => JSON.parse(String(row.data)).songName)
}

beforeEach(() => {
  setUp()
  vi.spyOn(console, 'warn').mockImplementation(() => {})
})

describe('BackupController', () => {
  it('keeps one older generation as ".bak" files', async () => {
    const { config, playlist, backup } = await start()
    const files = platform.services.files
    await playlist.addSongs([song('first')])
    await backup.backup()
    expect(shown).toContain('提 示|备份成功')
    expect(await files.exists(`${backupDir}/tunelark.db.bak`)).toBe(false)
    expect(await files.exists(`${backupDir}/tunelark.toml.bak`)).toBe(false)

    await playlist.addSongs([song('second')])
    config.isDarkMode = true
    await config.save()
    await backup.backup()
    expect(await storedNamesIn(`${backupDir}/tunelark.db.bak`)).toEqual(['first'])
    expect(await storedNamesIn(`${backupDir}/tunelark.db`)).toEqual(['first', 'second'])
    expect(files.text(`${backupDir}/tunelark.toml.bak`)).toContain('isDarkMode = false')

    await playlist.addSongs([song('third')])
    await backup.backup()
    expect(await storedNamesIn(`${backupDir}/tunelark.db.bak`)).toEqual(['first', 'second'])
    expect(files.text(`${backupDir}/tunelark.toml.bak`)).toContain('isDarkMode = true')
  })

  it('restores the backed-up playlist and settings at the next start, behind a restart dialog', async () => {
    const first = await start()
    await first.playlist.addSongs([song('kept')])
    await first.backup.backup()
    await first.playlist.addSongs([song('later')])
    first.config.isDarkMode = true
    await first.config.save()
    await platform.services.files.writeText(db + '-wal', 'old journal')
    await platform.services.files.writeText(db + '-shm', 'old index')

    first.backup.confirmRestore()
    const nav = app.find(Navigator)
    confirmDialog(nav.top!)
    await vi.waitFor(() => expect(requestOf(nav.top!).confirmKey).toBe('确定重启'))
    const restart = nav.top!
    expect([restart.dismissible, requestOf(restart).questionKey]).toEqual([false, '恢复成功，请重启程序'])
    await nav.back()
    expect(nav.isOpen(restart)).toBe(true)
    confirmDialog(restart)
    await vi.waitFor(() => expect(closes).toBe(1))
    expect(await platform.services.files.exists(db + '-wal')).toBe(false)
    expect(await platform.services.files.exists(db + '-shm')).toBe(false)

    const second = await start()
    expect(names(second.playlist)).toEqual(['kept'])
    expect(second.config.isDarkMode).toBe(false)
  })

  it.each(damaged)(
    'refuses a backup database with $damage and leaves everything as it was, still writable',
    async ({ bytes }) => {
      const { config, playlist, backup } = await start()
      await playlist.addSongs([song('current')])
      await backup.backup()
      config.isDarkMode = true
      await config.save()
      await platform.services.files.writeBytes(`${backupDir}/tunelark.db`, bytes)
      expect(await backup.restore()).toBe(false)
      expect(shown.at(-1)).toMatch(/^恢复失败\|(文件无法读取$|.*tunelark\.db cannot be restored: )/)
      await playlist.addSongs([song('added after')])
      const again = await start()
      expect(names(again.playlist)).toEqual(['added after', 'current'])
      expect(again.config.isDarkMode).toBe(true)
    },
  )

  it.each(hostile)(
    'restores only the songs of a backup with $harm, into a database that keeps new songs',
    async ({ bytes }) => {
      const { playlist, backup } = await start()
      await playlist.addSongs([song('current')])
      await backup.backup()
      await platform.services.files.writeBytes(`${backupDir}/tunelark.db`, bytes)
      expect(await backup.restore()).toBe(true)

      const restarted = await start()
      expect(names(restarted.playlist)).toEqual(hostileBackupSongs)
      await restarted.playlist.addSongs([song('added after'), song('added later')])
      await restarted.playlist.removeAt(0)
      const reloaded = await start()
      expect(names(reloaded.playlist)).toEqual([...hostileBackupSongs.slice(1), 'added after', 'added later'])
      const live = await platform.services.sqlite.openCopy(await platform.services.files.readBytes(db))
      expect(await live.all('SELECT type, name FROM sqlite_master ORDER BY name')).toEqual([
        { type: 'table', name: 'playlist' },
        { type: 'index', name: 'sqlite_autoindex_playlist_1' },
      ])
    },
  )

  it.each([
    ['not TOML', 'isDarkMode = = nonsense\u0000'],
    ['a table missing', 'appid = "6f1c2a0e-5b7d-4c1e-9a3b-000000000001"\nisDarkMode = false\n'],
    ['a value of the wrong type', 'isDarkMode = "no"\n[find]\n[proxy]\n'],
  ])(
    'refuses a backup whose settings file is %s and keeps the live settings and playlist',
    async (_, text) => {
      const { config, playlist, backup } = await start()
      await playlist.addSongs([song('current')])
      await backup.backup()
      await playlist.addSongs([song('later')])
      const appid = config.appid
      config.isDarkMode = true
      config.isLangZh = false
      await config.save()
      await platform.services.files.writeText(`${backupDir}/tunelark.toml`, text)
      expect(await backup.restore()).toBe(false)
      expect(shown.at(-1)).toMatch(/^恢复失败\|.*tunelark\.toml cannot be restored: /)
      await playlist.addSongs([song('added after')])
      const again = await start()
      expect([again.config.isDarkMode, again.config.isLangZh, again.config.appid]).toEqual([
        true,
        false,
        appid,
      ])
      expect(names(again.playlist)).toEqual(['added after', 'current', 'later'])
    },
  )

  it('restores a backup of an empty playlist', async () => {
    const { playlist, backup } = await start()
    await backup.backup()
    await playlist.addSongs([song('later')])
    expect(await backup.restore()).toBe(true)
    expect(names((await start()).playlist)).toEqual([])
  })

  it('with no backup files says so and asks for no restart; with only the settings copy replaces only that', async () => {
    const { config, playlist, backup } = await start()
    const files = platform.services.files
    await playlist.addSongs([song('live')])
    await files.writeText(db + '-wal', 'journal')
    backup.confirmRestore()
    confirmDialog(app.find(Navigator).top!)
    await vi.waitFor(() => expect(shown.at(-1)).toBe('提 示|没有备份文件'))
    expect(app.find(Navigator).top).toBeUndefined()
    expect(await files.exists(db + '-wal')).toBe(true)

    config.isDarkMode = true
    await config.save()
    await files.writeText(
      `${backupDir}/tunelark.toml`,
      (files.text(config.configPath!) ?? '').replace('isDarkMode = true', 'isDarkMode = false'),
    )
    expect(await backup.restore()).toBe(true)
    const again = await start()
    expect([again.config.isDarkMode, names(again.playlist)]).toEqual([false, ['live']])
  })

  it('without storage access backs up nothing silently and restores with "没有备份文件"', async () => {
    setUp({ permissions: { status: async () => 'denied', request: async () => 'denied' } })
    const { backup } = await start()
    await backup.backup()
    expect(shown).toEqual(['提 示|请赋予管理外部存储权限，否则无法保存下载文件'])
    expect(await backup.restore()).toBe(false)
    expect(shown.at(-1)).toBe('提 示|没有备份文件')
    expect(await platform.services.files.exists(backupDir)).toBe(false)
  })

  it('asks before a backup', async () => {
    const { backup } = await start()
    backup.confirmBackup()
    const dialog = app.find(Navigator).top!
    expect([requestOf(dialog).questionKey, requestOf(dialog).confirmKey, dialog.dismissible]).toEqual([
      '是否备份',
      '确定备份',
      true,
    ])
    confirmDialog(dialog)
    await vi.waitFor(() => expect(shown).toContain('提 示|备份成功'))
  })
})
