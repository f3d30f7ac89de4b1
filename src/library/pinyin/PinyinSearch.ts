import type { Ref } from 'vue'
import { Controller } from '../../kernel/registry.ts'
import { errorText } from '../../log/error-text.ts'
import { Logger } from '../../log/Logger.ts'
import type { PlaylistController } from '../PlaylistController.ts'
import type { Song } from '../Song.ts'
import type { PinyinIndex } from './PinyinIndex.ts'

type PinyinEngine = typeof import('./pinyin-engine.ts')

function holdsAll(song: Song, characters: readonly string[]): boolean {
  if (characters.length === 0) return true
  const text = (song.songName + ' ' + song.artistName).toLowerCase()
  return characters.every((char) => text.includes(char))
}

const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0))

/**
 * The playlist search of the search page. With pinyin search off it is the playlist's own search; with it on it
 * also finds a song by the pinyin of its name or artist, whole, by initials or mixed with Chinese, and its Latin
 * text without regard to case. Songs the keyword is part of as typed come first, then the others, each in
 * playlist order. The keys are worked out once per song, when first needed, and kept for the next searches.
 */
export class PinyinSearch extends Controller {
  private readonly logger = new Logger()
  private engine: Promise<PinyinEngine> | undefined
  private index: PinyinIndex | undefined
  private building: Promise<PinyinIndex> | undefined

  constructor(
    private readonly playlist: PlaylistController,
    private readonly enabled: Ref<boolean>,
    private readonly pause: () => Promise<void> = nextTask,
  ) {
    super()
  }

  async search(keyword: string): Promise<Song[]> {
    if (!this.enabled.value) return this.playlist.search(keyword)
    if (keyword.trim() === '') return []
    const isExact = (song: Song) => song.songName.includes(keyword) || song.artistName.includes(keyword)
    // Without a letter, and with nothing a case changes, only the text as typed can match.
    if (!/[a-z]/i.test(keyword) && keyword.toLowerCase() === keyword)
      return this.playlist.songs.value.filter(isExact)
    let engine: PinyinEngine
    let index: PinyinIndex
    try {
      engine = await this.loadEngine()
      index = await this.currentIndex()
    } catch (error) {
      // The library's part of the app could not be loaded; the next search tries again.
      this.engine = undefined
      this.logger.debug('pinyin search unavailable: ' + errorText(error))
      return this.playlist.search(keyword)
    }
    const query = engine.pinyinQuery(keyword)!
    const matched = index.matches(query.pattern)
    const exact: Song[] = []
    const others: Song[] = []
    // The keyword as typed matches its own song's key too, so only matched songs can be exact ones.
    for (let i = matched.indexOf(1); i >= 0; i = matched.indexOf(1, i + 1)) {
      const song = index.songs[i]
      if (isExact(song)) exact.push(song)
      else if (holdsAll(song, query.ownCharacters)) others.push(song)
    }
    return exact.concat(others)
  }

  /** Starts working out the keys the next search needs, so that it is quick; nothing with pinyin search off. */
  prepare(): void {
    if (this.enabled.value) void this.currentIndex()
  }

  private loadEngine(): Promise<PinyinEngine> {
    this.engine ??= import('./pinyin-engine.ts')
    return this.engine
  }

  private currentIndex(): Promise<PinyinIndex> {
    const songs = this.playlist.songs.value
    if (this.index?.songs === songs) return Promise.resolve(this.index)
    if (this.building === undefined) {
      const previous = this.index
      const building = this.loadEngine()
        .then(({ PinyinIndex }) => PinyinIndex.build(songs, previous ?? PinyinIndex.empty, this.pause))
        .then((index) => {
          this.index = index
          return index
        })
      this.building = building
      void building.finally(() => {
        if (this.building === building) this.building = undefined
      })
      return building
    }
    // A build of an older playlist is under way: the keys it works out are reused by the one after it.
    return this.building.then(() => this.currentIndex())
  }
}
