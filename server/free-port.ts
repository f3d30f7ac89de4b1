import { createServer } from 'node:net'

function isFree(host: string, port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const probe = createServer()
    probe.once('error', () => resolve(false))
    probe.listen(port, host, () => probe.close(() => resolve(true)))
  })
}

/** The first port after `port` (of the next `tries`) free on `host` now; 0 (any free port) when none is. */
export async function freePortAfter(host: string, port: number, tries = 20): Promise<number> {
  for (let candidate = port + 1; candidate <= Math.min(port + tries, 65535); candidate++)
    if (await isFree(host, candidate)) return candidate
  return 0
}
