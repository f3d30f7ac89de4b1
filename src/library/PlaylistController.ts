import { ref, shallowRef, type Ref, type ShallowRef } from 'vue'
import { Controller } from '../kernel/registry.ts'
import { Logger } from '../log/Logger.ts'
import { errorText } from '../log/error-text.ts'
import type { FileService } from '../platform/services/files.ts'
import type { Dialogs } from '../shell/dialogs.ts'
import { composedText } from '../shell/notice-text.ts'
import type { NoticeQueue } from '../shell/NoticeQueue.ts'
import type { CoverSource } from './album-images.ts'
import { sortByCodeUnits } from './code-unit-sort.ts'
import { noPlayer, type PlaylistPlayer } from './PlaylistPlayer.ts'
import type { PlaylistStore } from './PlaylistStore.ts'
import { Song } from './Song.ts'
import type { StorageFolders } from './storage-folders.ts'

/** Favourites first, then names in plain code-unit order (no locale collation, case-sensitive); a stable sort. */
export function sortForLoad(songs: readonly Song[]): Song[] {
  const favourites = songs.filter((song) => song.favoriteValue)
  const others = songs.filter((song) => !song.favoriteValue)
  const byName = (song: Song) => song.songName
  return [...sortByCodeUnits(favourites, byName), ...sortByCodeUnits(others, byName)]
}

function sameSongKey(song: Song): string {
  return JSON.stringify([song.songName, song.artistName])
}

/** What the playlist works with, all built before it. */
export interface PlaylistDependencies {
  store: PlaylistStore
  files: FileService
  folders: StorageFolders
  covers: CoverSource
  notices: NoticeQueue
  dialogs: Dialogs
}

/**
 * Owns the playlist and the current index, and mirrors every change into the store. The list is replaced as a
 * whole on every change, so each change is one update for its readers and the songs are never proxied.
 */
export class PlaylistController extends Controller {
  readonly songs: ShallowRef<Song[]> = shallowRef([])
  readonly currentIndex: Ref<number | undefined> = ref(undefined)
  /** The text of the rename dialog's field. */
  readonly renameField: Ref<string> = ref('')
  private readonly logger = new Logger()
  private player: PlaylistPlayer = noPlayer

  private readonly store: PlaylistStore
  private readonly files: FileService
  private readonly folders: StorageFolders
  private readonly covers: CoverSource
  private readonly notices: NoticeQueue
  private readonly dialogs: Dialogs

  constructor({ store, files, folders, covers, notices, dialogs }: PlaylistDependencies) {
    super()
    this.store = store
    this.files = files
    this.folders = folders
    this.covers = covers
    this.notices = notices
    this.dialogs = dialogs
  }

  /** The player is built after the playlist; start-up hands it over before the player starts. */
  attachPlayer(player: PlaylistPlayer): void {
    this.player = player
  }

  /** Reads every stored song; a row that does not decode is skipped so the others still load. */
  async load(): Promise<void> {
    const loaded: Song[] = []
    // Rows are decoded part by part while the store reads the next part.
    const read = await this.store.readSongRows((rows) => {
      for (const row of rows) {
        try {
          loaded.push(Song.fromJsonText(row.data, this.covers))
        } catch (error) {
          this.logger.debug(`skip stored song in row ${String(row.id)}: ${errorText(error)}`)
        }
      }
    })
    // A read that failed part way loads nothing, as one that failed at once does.
    this.songs.value = sortForLoad([...this.songs.value, ...(read ? loaded : [])])
  }

  currentSong(): Song {
    const index = this.currentIndex.value
    return (index !== undefined && this.songs.value[index]) || Song.noneSong()
  }

  /** Makes a song current and starts it, or with no index stops playback; the player is not waited for. */
  setCurrentIndex(index: number | undefined): void {
    this.currentIndex.value = index
    if (index === undefined) {
      void this.player.stopPlayback()
      return
    }
    void this.player.loadLyric(index)
    void this.player.playCurrent()
  }

  markCurrent(): void {
    const current = this.currentIndex.value
    this.songs.value.forEach((song, index) => song.setCurrent(index === current))
  }

  /** Appends the songs not yet in the playlist (same name and artist) and stores them one after another. */
  async addSongs(list: Song[], options: { showTip?: boolean } = {}): Promise<void> {
    if (list.length === 0) return
    const present = new Set(this.songs.value.map(sameSongKey))
    const fresh = list.filter((song) => !present.has(sameSongKey(song)))
    if (fresh.length === 0) {
      this.notices.tip('歌曲已经在播放列表', true)
      return
    }
    if (options.showTip ?? true)
      this.notices.show('提 示', composedText({ key: '添加' }, ` ${fresh.length} `, { key: '首歌曲' }), true)
    this.songs.value = [...this.songs.value, ...fresh]
    // Every row is asked for now, before the new list is drawn, so each is noted in the store's journal before
    // the user sees it. The store runs them in order, and a rename or removal meanwhile comes after the insert.
    await Promise.all(fresh.map((song) => this.store.insert(song.uuid, song.toJsonText())))
  }

  async toggleFavourite(index: number): Promise<void> {
    const song = this.songs.value[index]
    if (!song) return
    song.isFavorite.value = !song.isFavorite.value
    await this.store.update(song.uuid, song.toJsonText())
  }

  /** Renames to the trimmed text of the rename field; a blank name changes nothing. */
  async rename(index: number): Promise<void> {
    const name = this.renameField.value.trim()
    const song = this.songs.value[index]
    if (name === '' || !song) return
    const renamed = song.copy()
    renamed.songName = name
    this.songs.value = this.songs.value.map((entry, i) => (i === index ? renamed : entry))
    await this.store.update(renamed.uuid, renamed.toJsonText())
  }

  async removeAt(index: number): Promise<void> {
    try {
      const song = this.songs.value[index]
      if (!song || index < 0) return
      const current = this.currentIndex.value
      if (current === index) this.setCurrentIndex(undefined)
      else if (current !== undefined && index < current) this.currentIndex.value = current - 1
      this.songs.value = this.songs.value.filter((_, i) => i !== index)
      await this.store.delete(song.uuid)
      await this.deleteOwnFiles(song)
    } catch (error) {
      this.logger.debug('remove song error: ' + errorText(error))
    }
  }

  /**
   * Empties the playlist and its table at once, then deletes the app's files of the songs it held. A song added
   * while the files are being deleted (a download finishing) is stored after the emptying, so it stays, and a
   * file it plays is kept.
   */
  async removeAll(): Promise<void> {
    const removed = this.songs.value
    this.songs.value = []
    this.setCurrentIndex(undefined)
    const emptied = this.store.deleteAll()
    for (const song of removed)
      if (!this.songs.value.some((kept) => kept.audioPath === song.audioPath)) await this.deleteOwnFiles(song)
    await emptied
  }

  /** The audio of a song the app saved itself, and the cover saved beside it. */
  private async deleteOwnFiles(song: Song): Promise<void> {
    await this.deleteSongFiles(song.audioPath)
    if (song.coverPath !== undefined && song.coverPath !== song.audioPath)
      await this.deleteSongFiles(song.coverPath)
  }

  /** Deletes the audio of a song the app saved itself; files the user picked from elsewhere are never touched. */
  async deleteSongFiles(audioPath: string): Promise<void> {
    try {
      if (!(await this.folders.isAppFile(audioPath))) return
      // Where the player would find the song's file.
      const found = await this.folders.locateAudioFile(audioPath)
      if (found) await this.files.delete(found.path)
    } catch (error) {
      this.logger.debug('delete song file error: ' + errorText(error))
    }
  }

  /** Songs whose name contains the keyword, exactly and case-sensitively, in playlist order. */
  search(keyword: string): Song[] {
    if (keyword === '') return []
    return this.songs.value.filter((song) => song.songName.includes(keyword))
  }

  indexOfName(name: string): number {
    return this.songs.value.findIndex((song) => song.songName === name)
  }

  confirmRemove(index: number): void {
    this.dialogs.confirm('是否删除歌曲', '删除歌曲', () => {
      void this.removeAt(index)
      this.notices.tip('已经删除歌曲', true)
    })
  }
}
