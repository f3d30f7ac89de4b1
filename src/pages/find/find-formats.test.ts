import { describe, expect, it } from 'vitest'
import { durationText, thousandsText } from './find-formats.ts'

describe('find page formats', () => {
  it.each([
    [0n, '0'],
    [45n, '45'],
    [60n, '1:00'],
    [75n, '1:15'],
    [3599n, '59:59'],
    [3600n, '1:00:00'],
    [3725n, '1:02:05'],
    [36_000n, '10:00:00'],
  ])('shows %i seconds as %s', (seconds, text) => {
    expect(durationText(seconds)).toBe(text)
  })

  it.each([
    [0n, '0'],
    [999n, '999'],
    [1000n, '1,000'],
    [123456n, '123,456'],
    [1234567n, '1,234,567'],
    [18446744073709551615n, '18,446,744,073,709,551,615'],
  ])('shows the count %i as %s', (count, text) => {
    expect(thousandsText(count)).toBe(text)
  })
})
