/** One timed lyric line. Times are in microseconds. */
export interface LyricLine {
  lyric: string
  startTime: number
  /** Every line the parser gives has one. */
  endTime?: number
  isRemark: boolean
  /** The line's translation, when the lyric pairs each line with one (see `parseLyric`). */
  translation?: string
}

export interface LyricLineJson {
  lyric: string
  startTime: number
  endTime: number
  isRemark: boolean
}

/** LRC tag keys whose lines carry no words; the LRC "offset" tag is ignored on purpose. */
export const lyricTags: readonly string[] = ['ti', 'ar', 'al', 'offset', 'by']

/** The end of the last line: 200 hours, in microseconds. */
export const lastLineEnd = 720_000_000_000

export function lyricLineToJson(line: LyricLine): LyricLineJson {
  return {
    lyric: line.lyric,
    startTime: Math.trunc(line.startTime / 1000),
    endTime: line.endTime === undefined ? 0 : Math.trunc(line.endTime / 1000),
    isRemark: false,
  }
}

/** The line to show at a position (microseconds): the first whose span holds it, else line 0. */
export function currentLyricIndex(position: number, lines: readonly LyricLine[]): number {
  for (let i = 0; i < lines.length; i++) {
    const line = lines[i]
    if (line.startTime <= position && position <= (line.endTime ?? lastLineEnd)) return i
  }
  return 0
}
