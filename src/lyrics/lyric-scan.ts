/** The three groups of one "[key:value]words" line. */
export interface LyricMatch {
  key: string
  value: string
  words: string
}

// Characters a regular-expression "." does not match.
function isLineTerminator(code: number): boolean {
  return code === 0x0a || code === 0x0d || code === 0x2028 || code === 0x2029
}

export function hasLineSeparators(text: string): boolean {
  return text.includes('\u2028') || text.includes('\u2029')
}

/**
 * Hands over, from left to right, the positions of the "[", ":", "]" and "\n" of every match of
 * /\[(.*?):(.*?)\](.*?)\n/g. The lazy expression backtracks over the whole line for every "[" and takes cubic time
 * on hostile input; this finds the same matches in linear time.
 *
 * No group can cross a line terminator, so a match lies inside one run of text that ends with "\n". Within that
 * run the first "[" matches whenever any "[" does (the first ":" after it comes no later), and then group 1 ends at
 * the first ":" after it and group 2 at the first "]" after that. After a match the search resumes behind its
 * "\n", at the start of the next run.
 */
export function scanLyricMatches(
  text: string,
  onMatch: (open: number, colon: number, close: number, end: number) => void,
): void {
  const otherTerminators = text.includes('\r') || hasLineSeparators(text)
  scanRuns(text, { addMatch: onMatch, takeRun: () => false }, false, otherTerminators)
}

/** What `scanRuns` hands the runs of a text to. */
export interface RunReader {
  /** Whether it took whole the run text[start, end), which starts with its "["; a run taken gives no match. */
  takeRun(start: number, end: number): boolean
  addMatch(open: number, colon: number, close: number, end: number): void
}

/**
 * As `scanLyricMatches`; with `lastRunEnds`, a last run without its "\n" ends at the end of the text.
 * `otherTerminators` tells whether the text holds a line terminator other than "\n". In a text whose runs only
 * "\n" ends, a run that starts with its "[" is first offered whole to the reader's `takeRun`, and gives no match
 * when taken.
 */
export function scanRuns(
  text: string,
  reader: RunReader,
  lastRunEnds: boolean,
  otherTerminators: boolean,
): void {
  if (otherTerminators) {
    scanEveryCharacter(
      text,
      (open, colon, close, end) => reader.addMatch(open, colon, close, end),
      lastRunEnds,
    )
    return
  }
  // Only "\n" ends a run here. Each run's "[" is found with indexOf, its next place kept (the end of the text
  // standing for none) since the places asked for only grow; the ":" and "]" after it are looked for character by
  // character up to the run's end, so no run is read more than twice however the text falls.
  let open = -1
  for (let start = 0; ;) {
    let end = text.indexOf('\n', start)
    if (end < 0) {
      if (!lastRunEnds || start >= text.length) return
      end = text.length
    }
    if (open < start) {
      // Nearly every line starts with its "[", which spares a call.
      open = text.charCodeAt(start) === 0x5b ? start : text.indexOf('[', start)
      if (open < 0) open = text.length
    }
    if (open === text.length) return
    if (open < end && !(open === start && reader.takeRun(start, end))) {
      let colon = open + 1
      while (colon < end && text.charCodeAt(colon) !== 0x3a) colon++
      let close = colon + 1
      while (close < end && text.charCodeAt(close) !== 0x5d) close++
      if (close < end) reader.addMatch(open, colon, close, end)
    }
    start = end + 1
  }
}

function scanEveryCharacter(
  text: string,
  onMatch: (open: number, colon: number, close: number, end: number) => void,
  lastRunEnds: boolean,
): void {
  let open = -1
  let colon = -1
  let close = -1
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i)
    if (isLineTerminator(code)) {
      if (code === 0x0a && close >= 0) onMatch(open, colon, close, i)
      open = colon = close = -1
      continue
    }
    if (open < 0) {
      if (code === 0x5b) open = i
    } else if (colon < 0) {
      if (code === 0x3a) colon = i
    } else if (close < 0) {
      if (code === 0x5d) close = i
    }
  }
  if (lastRunEnds && close >= 0) onMatch(open, colon, close, text.length)
}

/** Every match of /\[(.*?):(.*?)\](.*?)\n/g with its three groups, from left to right. */
export function findLyricMatches(text: string): LyricMatch[] {
  const matches: LyricMatch[] = []
  scanLyricMatches(text, (open, colon, close, end) =>
    matches.push({
      key: text.slice(open + 1, colon),
      value: text.slice(colon + 1, close),
      words: text.slice(close + 1, end),
    }),
  )
  return matches
}
