import type { LineTable } from './lyric-line-table.ts'

/**
 * The places of the first `count` lines of the table in order of start time, equal times in file order, or
 * undefined when they already are in order, as they nearly always are. The runs in order are merged pairwise,
 * so a lyric made of a few ordered parts (several songs in one file, a chorus written once with all its stamps)
 * costs a few passes, each comparing two numbers in place of calling a comparison function.
 */
export function orderByStartTime(table: LineTable, count: number): Int32Array | undefined {
  const starts = table.starts
  let runEnds: number[] = []
  for (let i = 1; i < count; i++) if (starts[i] < starts[i - 1]) runEnds.push(i)
  if (runEnds.length === 0) return undefined
  runEnds.push(count)
  let from = table.order
  let to = table.spare
  for (let i = 0; i < count; i++) from[i] = i
  while (runEnds.length > 1) {
    const merged: number[] = []
    for (let r = 0; r < runEnds.length; r += 2) {
      const end = r + 1 < runEnds.length ? runEnds[r + 1] : runEnds[r]
      mergeRuns(starts, from, to, r === 0 ? 0 : runEnds[r - 1], runEnds[r], end)
      merged.push(end)
    }
    ;[from, to] = [to, from]
    runEnds = merged
  }
  return from
}

/** Merges the places from[start, middle) and from[middle, end), each in order of time, into to[start, end). */
function mergeRuns(
  starts: Float64Array,
  from: Int32Array,
  to: Int32Array,
  start: number,
  middle: number,
  end: number,
): void {
  let left = start
  let right = middle
  let at = start
  while (left < middle && right < end) {
    // On equal times the left one, earlier in the file, goes first.
    if (starts[from[right]] < starts[from[left]]) to[at++] = from[right++]
    else to[at++] = from[left++]
  }
  while (left < middle) to[at++] = from[left++]
  while (right < end) to[at++] = from[right++]
}
