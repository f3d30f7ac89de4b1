/** Below this many items a range is sorted by insertion. */
const smallRange = 12

/** Items past this many cannot be told apart by the bits an item's place has in a sort word. */
const placeBits = 30
const placeMask = (1 << placeBits) - 1

// Sort words are read and written as two 32-bit halves, low half first.
const littleEndian = new Uint8Array(new Uint16Array([1]).buffer)[0] === 1

/** Whether the keys never go down: a list kept in order (songs added by name) needs no sorting, and one pass tells. */
function inOrder<T>(items: readonly T[], key: (item: T) => string): boolean {
  let previous = items.length > 0 ? key(items[0]) : ''
  for (let i = 1; i < items.length; i++) {
    const next = key(items[i])
    if (next < previous) return false
    previous = next
  }
  return true
}

/**
 * The work of one sort: the keys, the items' order so far and the sort words, two halves each. The functions below
 * take it as an argument rather than close over it, so that the engine's compiled code for them serves every sort.
 */
interface SortState {
  readonly keys: readonly string[]
  readonly order: Int32Array
  readonly words: BigUint64Array
  readonly halves: Uint32Array
}

/** Whether item a sorts after item b, given that their keys agree before position d. */
function sortsAfter(keys: readonly string[], a: number, b: number, d: number): boolean {
  const x = keys[a]
  const y = keys[b]
  const end = Math.min(x.length, y.length)
  for (let i = d; i < end; i++) {
    const difference = x.charCodeAt(i) - y.charCodeAt(i)
    if (difference !== 0) return difference > 0
  }
  return x.length !== y.length ? x.length > y.length : a > b
}

function insertionSort({ keys, order }: SortState, lo: number, hi: number, d: number): void {
  for (let i = lo + 1; i < hi; i++) {
    const item = order[i]
    let j = i
    for (; j > lo && sortsAfter(keys, order[j - 1], item, d); j--) order[j] = order[j - 1]
    order[j] = item
  }
}

/**
 * Sorts order[lo, hi), whose keys all agree before position d. The largest part goes on in the loop and the others
 * by recursion, so the stack stays shallow however long the keys agree.
 */
function sortRange(state: SortState, lo: number, hi: number, d: number): void {
  const { keys, order, words, halves } = state
  while (hi - lo > smallRange) {
    // A range is in the order of its items' places, so when the units never go down it is sorted already.
    let unitsInOrder = true
    let previous = 0
    for (let k = lo; k < hi; k++) {
      const item = order[k]
      const text = keys[item]
      // Past the end charCodeAt gives NaN, which | 0 turns into the 0 that sorts first.
      const first = (text.charCodeAt(d) + 1) | 0
      const second = (text.charCodeAt(d + 1) + 1) | 0
      // 17 bits of each unit, then 30 of the place: the high half holds the first unit and the top of the second.
      halves[2 * k + 1] = first * 0x8000 + (second >>> 2)
      halves[2 * k] = (second & 3) * 0x40000000 + item
      const both = first * 0x10001 + second
      if (both < previous) unitsInOrder = false
      previous = both
    }
    if (!unitsInOrder) words.subarray(lo, hi).sort()
    // The items in their new order, and the parts of equal units among them, found before any is sorted further,
    // since that writes over their words.
    const parts: number[] = []
    let from = lo
    for (let k = lo; k < hi; k++) {
      const high = halves[2 * k + 1]
      const low = halves[2 * k]
      order[k] = low & placeMask
      const top = low >>> placeBits
      if (k + 1 < hi && halves[2 * k + 3] === high && halves[2 * k + 2] >>> placeBits === top) continue
      // A second unit of 0 means every key of the part ended here: they are equal and in their given order.
      if (k + 1 - from > 1 && ((high & 0x7fff) !== 0 || top !== 0)) parts.push(from, k + 1)
      from = k + 1
    }
    if (parts.length === 0) return
    let largest = 0
    for (let p = 2; p < parts.length; p += 2)
      if (parts[p + 1] - parts[p] > parts[largest + 1] - parts[largest]) largest = p
    for (let p = 0; p < parts.length; p += 2)
      if (p !== largest) sortRange(state, parts[p], parts[p + 1], d + 2)
    lo = parts[largest]
    hi = parts[largest + 1]
    d += 2
  }
  insertionSort(state, lo, hi, d)
}

/**
 * How many units every key begins with alike. In many lists every name begins the same way (a common word, a
 * numbered series), and the sort starts after those units instead of passing over every item for each of them.
 * The pass stops at the first key that shares none.
 */
function sharedPrefixLength(keys: readonly string[]): number {
  const first = keys[0]
  let shared = first.length
  for (let i = 1; i < keys.length && shared > 0; i++) {
    const text = keys[i]
    const end = Math.min(shared, text.length)
    let j = 0
    while (j < end && text.charCodeAt(j) === first.charCodeAt(j)) j++
    shared = j
  }
  return shared
}

/**
 * Sorts by a text key in plain code-unit order (no locale collation, case-sensitive), keeping items with equal keys
 * in their given order: what a stable sort comparing the keys with `<` gives. Comparing whole texts costs several
 * times more when they are not ASCII, and that was most of loading a large playlist.
 *
 * This sorts the keys two code units at a time, most significant first. Each item of a range that agrees so far
 * gets one 64-bit word: the two units at the range's depth, each one more than its value and 0 past the key's end
 * (so a shorter key sorts first), above the item's place in the list. The engine sorts such words natively, with
 * no comparison function, and equal units leave the items in their given order. Items whose words agree on the
 * units form a range that goes on at the next depth, unless their keys ended there.
 *
 * Below `builtInBelow` items the built-in sort is the faster: this one runs once at start, before the engine
 * has compiled it, and only pays for itself on a long list.
 */
export function sortByCodeUnits<T>(
  items: readonly T[],
  key: (item: T) => string,
  builtInBelow = 50_000,
): T[] {
  if (items.length < builtInBelow || items.length > placeMask || !littleEndian)
    return [...items].sort((a, b) => {
      const x = key(a)
      const y = key(b)
      return x === y ? 0 : x < y ? -1 : 1
    })
  if (inOrder(items, key)) return [...items]
  const count = items.length
  const keys: string[] = new Array(count)
  for (let i = 0; i < count; i++) keys[i] = key(items[i])
  const order = new Int32Array(count)
  for (let i = 0; i < count; i++) order[i] = i
  const words = new BigUint64Array(count)
  sortRange({ keys, order, words, halves: new Uint32Array(words.buffer) }, 0, count, sharedPrefixLength(keys))
  const sorted: T[] = new Array(count)
  for (let k = 0; k < count; k++) sorted[k] = items[order[k]]
  return sorted
}
