import { describe, expect, it } from 'vitest'
import { nextIndex, nextPlayModel, PlayModel, previousIndex, randomIndex } from './play-model.ts'

describe('play model rules', () => {
  it('cycles loop, shuffle, single and back', () => {
    expect(nextPlayModel(PlayModel.loop)).toBe(PlayModel.shuffle)
    expect(nextPlayModel(PlayModel.shuffle)).toBe(PlayModel.single)
    expect(nextPlayModel(PlayModel.single)).toBe(PlayModel.loop)
  })

  it.each([
    [0, 3, 1, 2],
    [2, 3, 0, 1],
    [0, 1, 0, 0],
  ])('from %i of %i, next is %i and previous %i', (current, count, next, previous) => {
    expect(nextIndex(current, count)).toBe(next)
    expect(previousIndex(current, count)).toBe(previous)
  })

  it('draws every index of the list, the current one included', () => {
    expect(randomIndex(4, () => 0)).toBe(0)
    expect(randomIndex(4, () => 0.999999)).toBe(3)
  })
})
