// Asynchronous round trips per second through the bridge and the real core worker, beside plain worker
// postMessage round trips: the cost of encoding, reply channels and decoding on top of the message hop.
import { Worker } from 'node:worker_threads'
import { nodeCoreLoader } from '../core/library/node-loader.ts'
import { resetRegistry } from '../src/app/registry.ts'
import { NativeBridge } from '../src/bridge/NativeBridge.ts'
import { initCore } from '../src/bridge/operations.ts'

const rounds = 20_000
const inFlight = 16

async function measure(label: string, roundTrip: () => Promise<unknown>): Promise<number> {
  for (let i = 0; i < 500; i++) await roundTrip()
  const started = performance.now()
  let next = 0
  await Promise.all(
    Array.from({ length: inFlight }, async () => {
      while (next++ < rounds) await roundTrip()
    }),
  )
  const perSecond = rounds / ((performance.now() - started) / 1000)
  console.log(`${label}: ${Math.round(perSecond)} round trips/s`)
  return perSecond
}

const echo = new Worker(new URL('./echo-worker.mjs', import.meta.url))
const waiting = new Map<number, () => void>()
echo.on('message', (id: number) => waiting.get(id)?.())
let nextId = 0
const raw = await measure('raw worker postMessage', () => {
  const id = nextId++
  return new Promise<void>((resolve) => {
    waiting.set(id, () => {
      waiting.delete(id)
      resolve()
    })
    echo.postMessage(id)
  })
})
await echo.terminate()

const loader = nodeCoreLoader()
const bridge = resetRegistry().put(NativeBridge, new NativeBridge(loader))
await bridge.init()
const viaBridge = await measure('bridge initCore (async call)', () => initCore())
await loader.close()

console.log(`ratio bridge / raw: ${(viaBridge / raw).toFixed(2)}`)
