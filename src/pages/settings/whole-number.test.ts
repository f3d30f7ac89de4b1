import { describe, expect, it } from 'vitest'
import { digitsOnly, parseWholeNumber } from './whole-number.ts'

describe('number fields', () => {
  it.each([
    ['0', 0],
    ['5', 5],
    ['007', 7],
    ['65536', 65536],
    ['9223372036854775807', Number(2n ** 63n - 1n)],
    ['', undefined],
    ['9223372036854775808', undefined],
    ['12a', undefined],
    ['-1', undefined],
  ])('reads %j as %s', (text, value) => {
    expect(parseWholeNumber(text)).toBe(value)
  })

  it('keeps only the digits of what is typed or pasted', () => {
    expect(digitsOnly(' 1,2 3-x4 ')).toBe('1234')
  })
})
