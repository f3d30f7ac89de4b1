import { ref, shallowRef, type Ref, type ShallowRef } from 'vue'
import { Logger } from '../log/Logger.ts'
import { errorText } from '../log/error-text.ts'
import type { LyricLine } from '../lyrics/lyric-line.ts'
import { parseLyric } from '../lyrics/lyric-parser.ts'
import { AudioLocation, audioLocationFromText, audioLocationText } from './AudioLocation.ts'
import { noneAlbumImage, steadyAlbumImage, type CoverSource } from './album-images.ts'

export interface SongFields {
  songName: string
  artistName: string
  audioPath: string
  albumImage: string
  lyricTimeOffset?: number
  audioLocation?: AudioLocation
  isFavorite?: boolean
  uuid?: string
  coverPath?: string
}

/** The stored form: these seven keys, in this order, and `coverPath` after them for a song that has a cover. */
export interface SongJson {
  uuid: string
  songName: string
  artistName: string
  audioPath: string
  audioLocation: string
  isFavorite: boolean
  lyricTimeOffset: number
  coverPath?: string
}

export const noneSongUuid = 'uuid-none'

function required<T>(json: Record<string, unknown>, key: string, type: 'string' | 'boolean'): T {
  const value = json[key]
  if (value === undefined) throw new Error(`Song JSON lacks "${key}"`)
  if (typeof value !== type) throw new Error(`Song JSON "${key}" is not a ${type}`)
  return value as T
}

function optionalString(json: Record<string, unknown>, key: string): string {
  const value = json[key]
  if (value === undefined || value === null) return ''
  if (typeof value !== 'string') throw new Error(`Song JSON "${key}" is not a string`)
  return value
}

function optionalInteger(json: Record<string, unknown>, key: string): number {
  const value = json[key]
  if (value === undefined || value === null) return 0
  if (typeof value !== 'number' || !Number.isInteger(value))
    throw new Error(`Song JSON "${key}" is not an integer`)
  return value
}

// Holds no state of its own, so every song shares it.
const logger = new Logger()

/**
 * A playable item. The observable fields are refs; the song itself is marked raw so that a list holding it never
 * wraps it in a proxy, and every holder (playlist, current song, pages) keeps the very same object. Each ref is
 * made when it is first asked for: a playlist of 100,000 songs would otherwise hold 400,000 refs, nearly all of
 * them never observed.
 */
export class Song {
  readonly uuid: string
  songName: string
  artistName: string
  albumImage: string
  audioPath: string
  /** Milliseconds added to every lyric line; positive values make lines appear later. */
  lyricTimeOffset: number
  audioLocation: AudioLocation
  /**
   * The file the song's own cover is read from: an image beside a download, or an audio file whose tags hold a
   * picture. Songs without one show `albumImage`.
   */
  readonly coverPath: string | undefined
  /** The favourite mark until its ref is made. */
  private favorite: boolean
  private favoriteRef: Ref<boolean> | undefined
  private currentRef: Ref<boolean> | undefined
  private lyricTextRef: Ref<string> | undefined
  private lyricLinesRef: ShallowRef<LyricLine[]> | undefined

  constructor(fields: SongFields) {
    this.uuid = fields.uuid ?? crypto.randomUUID()
    this.songName = fields.songName
    this.artistName = fields.artistName
    this.albumImage = fields.albumImage
    this.audioPath = fields.audioPath
    this.lyricTimeOffset = fields.lyricTimeOffset ?? 0
    this.audioLocation = fields.audioLocation ?? AudioLocation.local
    this.favorite = fields.isFavorite ?? false
    this.coverPath = fields.coverPath || undefined
  }

  static {
    // What markRaw does, once for every song instead of one property defined on each: Vue never wraps an object
    // whose "__v_skip" is set, wherever it finds it.
    Object.defineProperty(Song.prototype, '__v_skip', { value: true })
  }

  get isFavorite(): Ref<boolean> {
    return (this.favoriteRef ??= ref(this.favorite))
  }

  /** The favourite mark, read without making its ref. */
  get favoriteValue(): boolean {
    return this.favoriteRef ? this.favoriteRef.value : this.favorite
  }

  get isCurrent(): Ref<boolean> {
    return (this.currentRef ??= ref(false))
  }

  /** Sets the current mark; a song never marked keeps no ref for it. */
  setCurrent(current: boolean): void {
    if (current || this.currentRef) this.isCurrent.value = current
  }

  get lyricText(): Ref<string> {
    return (this.lyricTextRef ??= ref(''))
  }

  get lyricLines(): ShallowRef<LyricLine[]> {
    return (this.lyricLinesRef ??= shallowRef([]))
  }

  /** The empty song, standing for "no current song"; never stored. */
  static noneSong(): Song {
    return new Song({
      uuid: noneSongUuid,
      songName: 'None',
      artistName: '',
      albumImage: noneAlbumImage,
      audioPath: 'audio/none.mp3',
      audioLocation: AudioLocation.asset,
    })
  }

  /**
   * Builds a song from its decoded stored form, with a placeholder cover from `covers` unless it has a cover of
   * its own; throws on a missing required key or a wrong type, before any cover is drawn. Rows written before
   * songs had covers have no `coverPath`.
   */
  static fromJson(json: unknown, covers: CoverSource): Song {
    if (typeof json !== 'object' || json === null || Array.isArray(json))
      throw new Error('Song JSON is not an object')
    const object = json as Record<string, unknown>
    const uuid = required<string>(object, 'uuid', 'string')
    const songName = required<string>(object, 'songName', 'string')
    const artistName = optionalString(object, 'artistName')
    const audioPath = required<string>(object, 'audioPath', 'string')
    const audioLocation = audioLocationFromText(required<string>(object, 'audioLocation', 'string'))
    const lyricTimeOffset = optionalInteger(object, 'lyricTimeOffset')
    const isFavorite = required<boolean>(object, 'isFavorite', 'boolean')
    const coverPath = optionalString(object, 'coverPath')
    return new Song({
      uuid,
      songName,
      artistName,
      // A song with a cover of its own shows a placeholder only while its cover loads or when it is gone.
      albumImage: coverPath ? steadyAlbumImage(uuid) : covers.pick(),
      coverPath,
      audioPath,
      lyricTimeOffset,
      audioLocation,
      isFavorite,
    })
  }

  /** Builds a song from the text a playlist row holds in its `data` column. */
  static fromJsonText(text: unknown, covers: CoverSource): Song {
    if (typeof text !== 'string') throw new Error('the data column is not text')
    return Song.fromJson(JSON.parse(text), covers)
  }

  toJson(): SongJson {
    const json: SongJson = {
      uuid: this.uuid,
      songName: this.songName,
      artistName: this.artistName,
      audioPath: this.audioPath,
      audioLocation: audioLocationText(this.audioLocation),
      isFavorite: this.favoriteValue,
      lyricTimeOffset: this.lyricTimeOffset,
    }
    if (this.coverPath !== undefined) json.coverPath = this.coverPath
    return json
  }

  /** The JSON text kept in the store: compact, non-ASCII characters as themselves. */
  toJsonText(): string {
    return JSON.stringify(this.toJson())
  }

  /** A new song with the same identity, cover, current mark and lyric text. */
  copy(): Song {
    const song = new Song({
      uuid: this.uuid,
      songName: this.songName,
      artistName: this.artistName,
      albumImage: this.albumImage,
      audioPath: this.audioPath,
      lyricTimeOffset: this.lyricTimeOffset,
      audioLocation: this.audioLocation,
      isFavorite: this.favoriteValue,
      coverPath: this.coverPath,
    })
    song.setCurrent(this.currentRef?.value ?? false)
    if (this.lyricTextRef) {
      song.lyricText.value = this.lyricTextRef.value
      song.reparseLyric()
    }
    return song
  }

  setLyricText(text: string): void {
    this.lyricText.value = text
    this.reparseLyric()
  }

  /** Derives the lyric lines from the text, shifted by the song's offset. */
  reparseLyric(): void {
    this.lyricLines.value = []
    let lines: LyricLine[]
    try {
      lines = parseLyric(this.lyricText.value, (reason) => logger.debug('skip lyric line: ' + reason), {
        pairTranslations: true,
      })
    } catch (error) {
      logger.debug('parse lyric error: ' + errorText(error))
      return
    }
    const offset = this.lyricTimeOffset
    if (offset !== 0) {
      const shift = (time: number) => Math.max(0, Math.trunc(time / 1000) + offset) * 1000
      lines = lines.map((line) => ({
        ...line,
        startTime: shift(line.startTime),
        endTime: line.endTime === undefined ? undefined : shift(line.endTime),
      }))
    }
    this.lyricLines.value = lines
  }
}
