import { cancelledError } from '../http/transport.ts'

/**
 * Downloads that stream at once. In the browser each one holds a connection to the host server for as long
 * as it runs, and the browser allows six per origin: the rest stay free for searches and the app's own files.
 */
export const MAX_RUNNING_DOWNLOADS = 3

/**
 * Lets at most `limit` downloads run; the others wait their turn in the order they came, sending no progress
 * (so the app shows them at 0 %). A download cancelled while it waits leaves the queue.
 */
export class DownloadSlots {
  private running = 0
  private readonly waiting: (() => void)[] = []

  constructor(readonly limit = MAX_RUNNING_DOWNLOADS) {}

  async run<R>(signal: AbortSignal, download: () => Promise<R>): Promise<R> {
    await this.take(signal)
    try {
      return await download()
    } finally {
      this.running--
      this.waiting.shift()?.()
    }
  }

  private take(signal: AbortSignal): Promise<void> {
    if (signal.aborted) return Promise.reject(cancelledError())
    if (this.running < this.limit) {
      this.running++
      return Promise.resolve()
    }
    return new Promise((resolve, reject) => {
      const start = () => {
        signal.removeEventListener('abort', leave)
        this.running++
        resolve()
      }
      const leave = () => {
        this.waiting.splice(this.waiting.indexOf(start), 1)
        reject(cancelledError())
      }
      this.waiting.push(start)
      signal.addEventListener('abort', leave, { once: true })
    })
  }
}
