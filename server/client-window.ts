import { isIPv6 } from 'node:net'

const minuteMs = 60_000

/**
 * The part of a peer's address that names one client: an IPv4 address whole (also when it arrives mapped into
 * IPv6), an IPv6 address by its /64 network, since one household or phone is given a whole /64 to pick from.
 */
export function clientOf(address: string | undefined): string {
  if (!address) return 'unknown'
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(address)
  if (mapped) return mapped[1]
  if (!isIPv6(address)) return address
  const [head, tail = ''] = address.toLowerCase().split('::')
  const headGroups = head ? head.split(':') : []
  const tailGroups = tail ? tail.split(':') : []
  const groups = address.includes('::')
    ? [...headGroups, ...Array(8 - headGroups.length - tailGroups.length).fill('0'), ...tailGroups]
    : headGroups
  return (
    groups
      .slice(0, 4)
      .map((group) => group.replace(/^0+(?=.)/, ''))
      .join(':') + '::/64'
  )
}

/**
 * How many posts each client had taken in the last minute, kept in memory: a server answers for its own
 * clients, and the store's total budget holds across servers. Clients not heard from for a minute are forgotten,
 * so the map holds at most the clients of one minute.
 */
export class ClientWindow {
  private readonly times = new Map<string, number[]>()
  private lastSweep = 0

  constructor(readonly perMinute: number) {}

  /** Whether the client may post once more at `now`. */
  allows(client: string, now: number): boolean {
    this.sweep(now)
    return this.recent(client, now).length < this.perMinute
  }

  /** Counts a post of the client at `now`. */
  note(client: string, now: number): void {
    this.times.set(client, [...this.recent(client, now), now])
  }

  private recent(client: string, now: number): number[] {
    return (this.times.get(client) ?? []).filter((time) => time > now - minuteMs)
  }

  private sweep(now: number): void {
    if (now - this.lastSweep < minuteMs) return
    this.lastSweep = now
    for (const [client, times] of this.times)
      if (times.every((time) => time <= now - minuteMs)) this.times.delete(client)
  }
}
