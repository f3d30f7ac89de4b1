import { describe, expect, it } from 'vitest'
import { DownloadSlots } from './DownloadSlots.ts'

function gate() {
  let open = () => {}
  const opened = new Promise<void>((resolve) => (open = resolve))
  return { open, opened }
}

describe('DownloadSlots', () => {
  it('runs at most its limit at once and the rest in the order they came', async () => {
    const slots = new DownloadSlots(2)
    const started: number[] = []
    const gates = [gate(), gate(), gate(), gate()]
    const runs = gates.map((g, i) =>
      slots.run(new AbortController().signal, async () => {
        started.push(i)
        await g.opened
        return i
      }),
    )
    await Promise.resolve()
    expect(started).toEqual([0, 1])
    gates[1].open()
    await runs[1]
    expect(started).toEqual([0, 1, 2])
    gates[0].open()
    await runs[0]
    expect(started).toEqual([0, 1, 2, 3])
    gates[2].open()
    gates[3].open()
    expect(await Promise.all(runs)).toEqual([0, 1, 2, 3])
  })

  it('drops a download cancelled while it waits and starts the next one', async () => {
    const slots = new DownloadSlots(1)
    const first = gate()
    const started: string[] = []
    const running = slots.run(new AbortController().signal, async () => {
      started.push('first')
      await first.opened
    })
    const cancel = new AbortController()
    const cancelled = slots.run(cancel.signal, async () => void started.push('cancelled'))
    const last = slots.run(new AbortController().signal, async () => void started.push('last'))
    cancel.abort()
    await expect(cancelled).rejects.toThrow('download cancelled')
    first.open()
    await Promise.all([running, last])
    expect(started).toEqual(['first', 'last'])
  })
})
