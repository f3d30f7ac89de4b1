import { describe, expect, it } from 'vitest'
import { digitsOnly, parseWholeNumber } from './whole-number.ts'

describe('number fields', () => {
  it.each([
    ['0', 0n],
    ['5', 5n],
    ['007', 7n],
    ['65536', 65536n],
    ['9007199254740993', 9007199254740993n],
    ['9223372036854775807', 9223372036854775807n],
    ['１２', 12n],
    ['3１0', 310n],
    ['', undefined],
    ['9223372036854775808', undefined],
    ['99999999999999999999', undefined],
    ['12a', undefined],
    ['-1', undefined],
    ['٣', undefined],
  ])('reads %j as %s', (text, value) => {
    expect(parseWholeNumber(text)).toBe(value)
  })

  it.each([
    [' 1,2 3-x4 ', '1234'],
    ['１２ 个', '12'],
  ])('keeps only the digits of what is typed or pasted: %j', (text, kept) => {
    expect(digitsOnly(text)).toBe(kept)
  })
})
