import type { LyricLine } from './lyric-line.ts'
import { LineBuilder } from './lyric-lines.ts'
import { LineTable } from './lyric-line-table.ts'
import { hasLineSeparators, scanRuns } from './lyric-scan.ts'

export interface ParseOptions {
  /** Reads a line at the same time as the one before it as that line's `translation`. */
  pairTranslations?: boolean
}

/**
 * Parses LRC text into lines sorted by start time (equal times keep file order). A line with several stamps
 * gives one line per stamp. A stamp that cannot be read drops its line only, told to `skipped`; the parse throws
 * only when no line with words is left.
 */
export function parseLyric(
  text: string,
  skipped?: (reason: string) => void,
  options?: ParseOptions,
): LyricLine[] {
  if (text.trim() === '') return []
  // Files end their lines with "\n", "\r\n", a bare "\r" (old Mac editors) or "\r\r\n" (a "\r\n" file saved again
  // in text mode); each "\r" ends a line, so the last gives an empty line, which adds nothing.
  const body = text.includes('\r') ? text.replaceAll('\r\n', '\n').replaceAll('\r', '\n') : text
  // A `skipped` that parses a lyric itself gets a table of its own.
  const table = idleTable ?? new LineTable(256)
  idleTable = undefined
  const builder = new LineBuilder(body, table, skipped)
  try {
    // A file's last line often has no line break after it; it is still a line. The body has no "\r" left.
    scanRuns(body, builder, true, hasLineSeparators(body))
    if (builder.count === 0) throw new Error('The lyric has no timed lines')
    return builder.sortedLines(options?.pairTranslations === true)
  } finally {
    idleTable = builder.table.size <= longestKeptTable ? builder.table : table
  }
}

// Module state on purpose: the table of the last parse waits here for the next, so a lyric opened after
// another reuses its memory (see LineTable).
let idleTable: LineTable | undefined

/**
 * Lines of the largest table kept for the next parse: 3 MB, room for any lyric up to 1 MB, whose shortest stamps
 * take ten characters each.
 */
const longestKeptTable = 1 << 17
