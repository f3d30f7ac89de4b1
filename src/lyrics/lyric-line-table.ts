/**
 * What a parse notes of each line before it makes the lines: its start time and where its words are. The lines
 * are then made once, in order and with their ends, where before they were made as they were read and then
 * moved and changed; a 1 MB lyric's parse took a sixth less.
 *
 * One table serves one parse after another: fresh arrays the size of a long lyric's are new pages of memory each
 * time, and a profile of the parse showed the system clearing them. It takes 24 bytes a line, and one for more
 * than `longestKeptTable` lines is let go after its parse.
 */
export class LineTable {
  readonly starts: Float64Array
  // Where each line's words are in the text; a negative `wordsFrom` for words that had to be changed, kept aside.
  readonly wordsFrom: Int32Array
  readonly wordsTo: Int32Array
  // The two halves of the sort's work: each pass merges from one into the other.
  readonly order: Int32Array
  readonly spare: Int32Array

  /** Room for `size` lines. */
  constructor(readonly size: number) {
    this.starts = new Float64Array(size)
    this.wordsFrom = new Int32Array(size)
    this.wordsTo = new Int32Array(size)
    this.order = new Int32Array(size)
    this.spare = new Int32Array(size)
  }

  /**
   * A larger table, with room for `least` lines, holding the first `count` noted here. This one is left as it
   * was, so a parse that outgrew the largest table kept can hand it back.
   */
  grown(least: number, count: number): LineTable {
    const grown = new LineTable(Math.max(least, this.size * 2))
    grown.starts.set(this.starts.subarray(0, count))
    grown.wordsFrom.set(this.wordsFrom.subarray(0, count))
    grown.wordsTo.set(this.wordsTo.subarray(0, count))
    return grown
  }
}
