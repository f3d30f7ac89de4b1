// Asynchronous round trips per second through the app's bridge to the real core worker, beside plain postMessage
// round trips to a worker that echoes, both in this page with the app's own build of the code.
import { NativeBridge } from '../../../src/bridge/NativeBridge.ts'
import { initCore } from '../../../src/bridge/operations.ts'
import { webNativeLibraryLoader } from '../../../src/platform/browser/web-native-library.ts'

const inFlight = 16

async function perSecond(rounds: number, roundTrip: () => Promise<unknown>): Promise<number> {
  let next = 0
  const started = performance.now()
  await Promise.all(
    Array.from({ length: inFlight }, async () => {
      while (next++ < rounds) await roundTrip()
    }),
  )
  return rounds / ((performance.now() - started) / 1000)
}

/** Runs enough round trips one at a time for the code on both sides to be compiled before anything is timed. */
async function warmUp(roundTrip: () => Promise<unknown>): Promise<void> {
  for (let i = 0; i < 20_000; i++) await roundTrip()
}

async function echoRoundTrip(): Promise<() => Promise<void>> {
  const echo = new Worker(new URL('./echo.worker.ts', import.meta.url), { type: 'module' })
  const waiting = new Map<number, () => void>()
  echo.onmessage = (event: MessageEvent<number>) => waiting.get(event.data)?.()
  let nextId = 0
  const roundTrip = () => {
    const id = nextId++
    return new Promise<void>((resolve) => {
      waiting.set(id, () => {
        waiting.delete(id)
        resolve()
      })
      echo.postMessage(id)
    })
  }
  await warmUp(roundTrip)
  return roundTrip
}

async function bridgeRoundTrip(): Promise<() => Promise<void>> {
  const bridge = new NativeBridge(webNativeLibraryLoader())
  await bridge.init()
  const roundTrip = () => initCore(bridge)
  await warmUp(roundTrip)
  return roundTrip
}

let raw: Promise<() => Promise<void>> | undefined
let bridge: Promise<() => Promise<void>> | undefined

/** Each side keeps its one worker across calls, so that the rounds of a run take turns on warm threads. */
const api = {
  async raw(rounds: number): Promise<number> {
    raw ??= echoRoundTrip()
    return perSecond(rounds, await raw)
  },
  async bridge(rounds: number): Promise<number> {
    bridge ??= bridgeRoundTrip()
    return perSecond(rounds, await bridge)
  },
}

declare global {
  interface Window {
    bridgeRoundTrips: typeof api
  }
}

window.bridgeRoundTrips = api
