import { spawn } from 'node:child_process'
import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'

export interface ServerProcess {
  /** "http://127.0.0.1:PORT" */
  base: string
  /** Resident memory of the server process in MiB (Linux), or NaN where it cannot be read. */
  memoryMiB(): number
  /** Whether the process is still running. */
  alive(): boolean
  stop(): Promise<void>
}

/** Starts the real server (`server/main.ts`, as `npm start` runs it) on a free loopback port. */
export async function startServerProcess(args: string[]): Promise<ServerProcess> {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', resolve(import.meta.dirname, '../../server/main.ts'), '--port', '0', ...args],
    // Its warnings (the site map's) would only interleave with the figures; they are shown if it fails to start.
    { stdio: ['ignore', 'pipe', 'pipe'] },
  )
  let exited = false
  child.once('exit', () => (exited = true))
  let output = ''
  child.stderr!.on('data', (part) => (output += part))
  for await (const part of child.stdout!) {
    output += part
    const base = /served at (http:\/\/[^/\s]+)/.exec(output)?.[1]
    if (base) {
      child.stdout!.resume()
      return {
        base,
        memoryMiB: () => {
          try {
            const kib = /VmRSS:\s+(\d+)/.exec(readFileSync(`/proc/${child.pid}/status`, 'utf8'))?.[1]
            return kib ? Number(kib) / 1024 : NaN
          } catch {
            return NaN
          }
        },
        alive: () => !exited,
        stop: async () => {
          if (exited) return
          child.kill('SIGTERM')
          await new Promise((done) => child.once('exit', done))
        },
      }
    }
  }
  throw new Error(`the server did not start: ${output}`)
}
