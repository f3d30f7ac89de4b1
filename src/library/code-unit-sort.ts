/** Below this many items a range is sorted by insertion. */
const smallRange = 12

/**
 * Sorts by a text key in plain code-unit order (no locale collation, case-sensitive), keeping items with equal keys
 * in their given order: what a stable sort comparing the keys with `<` gives. Comparing whole texts costs several
 * times more when they are not ASCII, and that was most of loading a large playlist; this is a multikey
 * quicksort, which compares one code unit at a time as a number, read from one array that holds them all.
 *
 * Below `builtInBelow` items the built-in sort is the faster: this one runs once at start, before the engine
 * has compiled it, and only pays for itself on a long list.
 */
export function sortByCodeUnits<T>(
  items: readonly T[],
  key: (item: T) => string,
  builtInBelow = 50_000,
): T[] {
  if (items.length < builtInBelow)
    return [...items].sort((a, b) => {
      const x = key(a)
      const y = key(b)
      return x === y ? 0 : x < y ? -1 : 1
    })
  const keys = items.map(key)
  const start = new Int32Array(keys.length + 1)
  for (let i = 0; i < keys.length; i++) start[i + 1] = start[i] + keys[i].length
  const units = new Uint16Array(start[keys.length])
  for (let i = 0; i < keys.length; i++) {
    const text = keys[i]
    const at = start[i]
    for (let j = 0; j < text.length; j++) units[at + j] = text.charCodeAt(j)
  }
  const order = new Int32Array(items.length)
  for (let i = 0; i < order.length; i++) order[i] = i

  // The code unit of item i's key at position d, or -1 past its end, so a shorter key sorts first.
  const unit = (i: number, d: number): number => {
    const at = start[i] + d
    return at < start[i + 1] ? units[at] : -1
  }

  const swap = (a: number, b: number): void => {
    const kept = order[a]
    order[a] = order[b]
    order[b] = kept
  }

  // Whether item a sorts after item b, given that their keys agree before position d.
  const after = (a: number, b: number, d: number): boolean => {
    const x = start[a]
    const y = start[b]
    const xLength = start[a + 1] - x
    const yLength = start[b + 1] - y
    const end = Math.min(xLength, yLength)
    for (let i = d; i < end; i++) {
      const difference = units[x + i] - units[y + i]
      if (difference !== 0) return difference > 0
    }
    return xLength !== yLength ? xLength > yLength : a > b
  }

  const insertion = (lo: number, hi: number, d: number): void => {
    for (let i = lo + 1; i < hi; i++) {
      const item = order[i]
      let j = i
      for (; j > lo && after(order[j - 1], item, d); j--) order[j] = order[j - 1]
      order[j] = item
    }
  }

  const median = (a: number, b: number, c: number): number =>
    a < b ? (b < c ? b : a < c ? c : a) : a < c ? a : b < c ? c : b

  // Sorts order[lo, hi), whose keys all agree before position d.
  const sort = (lo: number, hi: number, d: number): void => {
    while (hi - lo > smallRange) {
      const pivot = median(unit(order[lo], d), unit(order[(lo + hi) >> 1], d), unit(order[hi - 1], d))
      let less = lo
      let greater = hi - 1
      for (let i = lo; i <= greater;) {
        const u = unit(order[i], d)
        if (u < pivot) swap(less++, i++)
        else if (u > pivot) swap(i, greater--)
        else i++
      }
      sort(lo, less, d)
      sort(greater + 1, hi, d)
      if (pivot === -1) {
        // Equal keys, all ended here: back into their given order.
        order.subarray(less, greater + 1).sort()
        return
      }
      lo = less
      hi = greater + 1
      d++
    }
    insertion(lo, hi, d)
  }

  sort(0, order.length, 0)
  return Array.from(order, (i) => items[i])
}
