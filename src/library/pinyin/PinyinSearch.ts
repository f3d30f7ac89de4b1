import type { Ref } from 'vue'
import { Controller } from '../../kernel/registry.ts'
import type { PlaylistController } from '../PlaylistController.ts'
import type { Song } from '../Song.ts'
import { PinyinIndex } from './PinyinIndex.ts'
import { pinyinQuery } from './query-pattern.ts'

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
  private index = PinyinIndex.empty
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
    const query = pinyinQuery(keyword)
    if (keyword === '' || query === undefined) return []
    const isExact = (song: Song) => song.songName.includes(keyword) || song.artistName.includes(keyword)
    // Without a letter, and with nothing a case changes, only the text as typed can match.
    if (!/[a-z]/i.test(keyword) && keyword.toLowerCase() === keyword)
      return this.playlist.songs.value.filter(isExact)
    const index = await this.currentIndex()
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

  private currentIndex(): Promise<PinyinIndex> {
    const songs = this.playlist.songs.value
    if (this.index.songs === songs) return Promise.resolve(this.index)
    if (this.building === undefined) {
      const building = PinyinIndex.build(songs, this.index, this.pause).then((index) => {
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
