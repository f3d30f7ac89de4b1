import fc from 'fast-check'
import { describe, expect, it } from 'vitest'
import { sortByCodeUnits } from './code-unit-sort.ts'

function stableSort(items: Array<{ name: string; at: number }>) {
  return [...items].sort((a, b) => (a.name === b.name ? 0 : a.name < b.name ? -1 : 1))
}

describe('sortByCodeUnits', () => {
  it('orders as a stable sort comparing texts with < does', () => {
    // Few distinct units, so that long shared prefixes and equal keys are common.
    const text = fc.array(fc.constantFrom('a', 'B', 'b', '歌', '\u{1F3B5}', '\uE000', ' ', ''), {
      maxLength: 6,
    })
    fc.assert(
      fc.property(
        fc.array(
          text.map((parts) => parts.join('')),
          { maxLength: 200 },
        ),
        (names) => {
          const items = names.map((name, at) => ({ name, at }))
          for (const builtInBelow of [0, Infinity])
            expect(sortByCodeUnits(items, (item) => item.name, builtInBelow)).toEqual(stableSort(items))
        },
      ),
      { numRuns: 300 },
    )
  })

  it('orders the lowest and highest code units and long shared prefixes alike', () => {
    const text = fc.array(fc.constantFrom('\u0000', '\uFFFF', 'Song ', 'Song 1', '歌曲', 'x'), {
      maxLength: 8,
    })
    fc.assert(
      fc.property(
        fc.array(
          text.map((parts) => parts.join('')),
          { maxLength: 300 },
        ),
        (names) => {
          const items = names.map((name, at) => ({ name, at }))
          expect(sortByCodeUnits(items, (item) => item.name, 0)).toEqual(stableSort(items))
        },
      ),
      { numRuns: 300 },
    )
  })

  it('leaves a list already in order as it is, equal names included, in a new array', () => {
    const items = ['Song 1', 'Song 1', 'Song 10', 'Song 2', '歌曲', '歌曲'].map((name, at) => ({ name, at }))
    const sorted = sortByCodeUnits(items, (item) => item.name, 0)
    expect(sorted).toEqual(items)
    expect(sorted).not.toBe(items)
    const swapped = [items[1], items[0], ...items.slice(2)]
    expect(sortByCodeUnits(swapped, (item) => item.name, 0)).toEqual(swapped)
    const descending = [...items].reverse()
    expect(sortByCodeUnits(descending, (item) => item.name, 0)).toEqual(stableSort(descending))
  })

  it('sorts a large list of equal and near-equal names', () => {
    const items = Array.from({ length: 5000 }, (_, at) => ({ name: `Song ${(at * 7919) % 97} 歌曲`, at }))
    expect(sortByCodeUnits(items, (item) => item.name, 0)).toEqual(stableSort(items))
  })
})
