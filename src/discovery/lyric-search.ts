import { ref } from 'vue'
import type { LyricSearchItem } from '../../protocol/records.ts'
import type { NativeBridge } from '../bridge/NativeBridge.ts'
import { fetchLyric, saveLyric, searchLyrics } from '../bridge/operations.ts'
import { Logger } from '../log/Logger.ts'
import type { LyricController } from '../playback/LyricController.ts'
import { LyricSearchEntry } from '../playback/LyricSearchEntry.ts'
import type { PlayerController } from '../playback/PlayerController.ts'
import { literalText } from '../shell/notice-text.ts'
import type { NoticeQueue } from '../shell/NoticeQueue.ts'
import { errorText } from '../log/error-text.ts'

export interface LyricOperations {
  searchLyrics(keyword: string): Promise<LyricSearchItem[]>
  fetchLyric(lyricId: string): Promise<string>
  saveLyric(lrc: string, filePath: string): Promise<void>
}

/** The lyric sources as the native core reaches them through the bridge. */
export function nativeLyrics(bridge: NativeBridge): LyricOperations {
  return {
    searchLyrics: (keyword) => searchLyrics(bridge, keyword),
    fetchLyric: (lyricId) => fetchLyric(bridge, lyricId),
    saveLyric: (lrc, filePath) => saveLyric(bridge, lrc, filePath),
  }
}

/** Where a found lyric goes: the song's lyric file, and the song whose lyric is read again after the save. */
export interface LyricTarget {
  downloadPath: string
  currentSongIndex: number | undefined
}

/**
 * The lyric page's state: searches lyrics, fetches an entry's text once, and saves it as the song's lyric file.
 * The results stay in the lyric controller, so they are still there when the page opens again.
 */
export class LyricSearch {
  readonly searching = ref(false)
  private turn = 0
  private readonly logger = new Logger()

  constructor(
    private readonly lyrics: LyricController,
    private readonly player: PlayerController,
    private readonly notices: NoticeQueue,
    private readonly target: LyricTarget,
    private readonly operations: LyricOperations,
  ) {}

  /** The text goes to the search trimmed; only an empty text is refused (spaces alone are searched). */
  async search(text: string): Promise<void> {
    this.lyrics.searchResults.value = []
    if (text === '') return this.notices.tip('请输入内容', true)
    const turn = ++this.turn
    this.searching.value = true
    try {
      const found = await this.operations.searchLyrics(text.trim())
      if (turn !== this.turn) return
      if (found.length === 0) this.notices.tip('没有搜索到歌词', true)
      this.lyrics.searchResults.value = found.map((item) => new LyricSearchEntry(item))
    } catch (error) {
      this.logger.debug(`lyric search error: ${errorText(error)}`)
      if (turn === this.turn) this.notices.failure('搜索失败', error, true)
    } finally {
      if (turn === this.turn) this.searching.value = false
    }
  }

  /** Fetches the entry's text unless it has it or is fetching it; the dialog shows it when it arrives. */
  async fetch(entry: LyricSearchEntry): Promise<void> {
    if (entry.text.value !== '' || entry.loading.value) return
    entry.loading.value = true
    try {
      entry.text.value = await this.operations.fetchLyric(entry.item.lyricId)
    } catch (error) {
      this.logger.debug(`fetch lyric error: ${errorText(error)}`)
      this.notices.failure('提 示', error, true)
    } finally {
      entry.loading.value = false
    }
  }

  get canSave(): boolean {
    return this.target.downloadPath !== ''
  }

  /** Replaces the song's lyric file and reads it into the song, so the song page shows it at once. */
  async save(lrc: string): Promise<void> {
    const { downloadPath, currentSongIndex } = this.target
    if (downloadPath === '') return
    try {
      await this.operations.saveLyric(lrc, downloadPath)
      if (currentSongIndex !== undefined) await this.player.loadLyric(currentSongIndex)
      this.notices.show('下载成功', literalText(downloadPath), true)
    } catch (error) {
      this.notices.failure('下载失败', error, true)
    }
  }
}
