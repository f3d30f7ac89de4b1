// Asynchronous round trips per second through the app's bridge to the real core worker, beside plain postMessage
// round trips to a worker that echoes, both in this page with the app's own build of the code.
import { NativeBridge } from '../../src/bridge/NativeBridge.ts'
import { initCore } from '../../src/bridge/operations.ts'
import { webNativeLibraryLoader } from '../../src/platform/web/web-native-library.ts'

const inFlight = 16

async function perSecond(rounds: number, roundTrip: () => Promise<unknown>): Promise<number> {
  for (let i = 0; i < 20_000; i++) await roundTrip()
  let next = 0
  const started = performance.now()
  await Promise.all(
    Array.from({ length: inFlight }, async () => {
      while (next++ < rounds) await roundTrip()
    }),
  )
  return rounds / ((performance.now() - started) / 1000)
}

let bridge: NativeBridge | undefined

const api = {
  async raw(rounds: number): Promise<number> {
    const echo = new Worker(new URL('./echo.worker.ts', import.meta.url), { type: 'module' })
    const waiting = new Map<number, () => void>()
    echo.onmessage = (event: MessageEvent<number>) => waiting.get(event.data)?.()
    let nextId = 0
    try {
      return await perSecond(rounds, () => {
        const id = nextId++
        return new Promise<void>((resolve) => {
          waiting.set(id, () => {
            waiting.delete(id)
            resolve()
          })
          echo.postMessage(id)
        })
      })
    } finally {
      echo.terminate()
    }
  },
  async bridge(rounds: number): Promise<number> {
    if (!bridge) {
      bridge = new NativeBridge(webNativeLibraryLoader())
      await bridge.init()
    }
    const ready = bridge
    return perSecond(rounds, () => initCore(ready))
  },
}

declare global {
  interface Window {
    bridgeRoundTrips: typeof api
  }
}

window.bridgeRoundTrips = api
