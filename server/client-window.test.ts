/*
 * Checks how peer addresses are reduced to client names and how a sliding one-minute limit frees
 * its places, with times passed in as plain numbers so that nothing waits.
 */
import { describe, expect, it } from 'vitest'
import { ClientWindow, clientOf } from './client-window.ts'

describe('client addresses', () => {
  it.each([
    ['127.0.0.1', '127.0.0.1'],
    ['::ffff:127.0.0.2', '127.0.0.2'],
    ['2001:db8:1:2:aaaa:bbbb:cccc:dddd', '2001:db8:1:2::/64'],
    ['2001:DB8:1:2::9', '2001:db8:1:2::/64'],
    ['2001:db8::1', '2001:db8:0:0::/64'],
    ['::1', '0:0:0:0::/64'],
    [undefined, 'unknown'],
  ])('counts %s as the client %s', (address, client) => {
    expect(clientOf(address)).toBe(client)
  })

  it('allows a client its posts of the last minute and forgets it once the minute has passed', () => {
    const window = new ClientWindow(2)
    window.note('a', 1000)
    window.note('a', 2000)
    expect([window.allows('a', 2500), window.allows('b', 2500)]).toEqual([false, true])
    expect(window.allows('a', 61_000)).toBe(true)
    window.note('a', 61_000)
    // At 61,500 the posts of 2,000 and 61,000 both count; at 62,000 the first is exactly a minute
    // old and drops out.
    expect([window.allows('a', 61_500), window.allows('a', 62_000)]).toEqual([false, true])
  })
})
