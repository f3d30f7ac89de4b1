import type { NativeFiles } from '../files/native-file-sink.ts'
import type { SiteHttpPlugin, SiteHttpProgress } from '../http/site-http.ts'

/**
 * A worker cannot reach the host app's plugins, which live on the page's thread. The core worker asks the
 * page to call them with these messages, beside the library's own on the same port. Only the methods listed
 * here can be called.
 */
const callable = {
  SiteHttp: ['open', 'read', 'save', 'cancel'],
  Filesystem: ['writeFile', 'appendFile', 'deleteFile', 'stat', 'readFile', 'rename'],
} as const

export type HostTarget = keyof typeof callable

export interface HostServices {
  SiteHttp: SiteHttpPlugin
  Filesystem: NativeFiles
}

export type HostCall = { type: 'hostCall'; id: number; target: HostTarget; method: string; options: unknown }

export type HostAnswer =
  | { type: 'hostAnswer'; id: number; ok: true; value: unknown }
  | { type: 'hostAnswer'; id: number; ok: false; message: string; code?: string }
  | { type: 'hostProgress'; event: SiteHttpProgress }

export function isHostCall(message: unknown): message is HostCall {
  return (message as { type?: unknown })?.type === 'hostCall'
}

export function isHostAnswer(message: unknown): message is HostAnswer {
  const type = (message as { type?: unknown })?.type
  return type === 'hostAnswer' || type === 'hostProgress'
}

/** An error as a plugin rejects: a message and, often, a code. */
class HostCallError extends Error {
  constructor(
    message: string,
    readonly code: string | undefined,
  ) {
    super(message)
  }
}

/** The worker's end: plugin objects whose calls travel to the page and back. */
export class HostCallClient {
  private nextId = 1
  private readonly pending = new Map<number, { resolve(value: unknown): void; reject(error: Error): void }>()
  private readonly progressListeners = new Set<(event: SiteHttpProgress) => void>()

  constructor(private readonly post: (message: HostCall) => void) {}

  receive(message: HostAnswer): void {
    if (message.type === 'hostProgress') {
      for (const listener of this.progressListeners) listener(message.event)
      return
    }
    const pending = this.pending.get(message.id)
    if (!pending) return
    this.pending.delete(message.id)
    if (message.ok) pending.resolve(message.value)
    else pending.reject(new HostCallError(message.message, message.code))
  }

  readonly siteHttp: SiteHttpPlugin = {
    open: (options) => this.call('SiteHttp', 'open', options),
    read: (options) => this.call('SiteHttp', 'read', options),
    save: (options) => this.call('SiteHttp', 'save', options),
    cancel: (options) => this.call('SiteHttp', 'cancel', options),
    addListener: async (_event, listener) => {
      this.progressListeners.add(listener)
      return { remove: async () => void this.progressListeners.delete(listener) }
    },
  }

  readonly files: NativeFiles = {
    writeFile: (options) => this.call('Filesystem', 'writeFile', options),
    appendFile: (options) => this.call('Filesystem', 'appendFile', options),
    deleteFile: (options) => this.call('Filesystem', 'deleteFile', options),
    stat: (options) => this.call('Filesystem', 'stat', options),
    readFile: (options) => this.call('Filesystem', 'readFile', options),
    rename: (options) => this.call('Filesystem', 'rename', options),
  }

  private call<T>(target: HostTarget, method: string, options: unknown): Promise<T> {
    const id = this.nextId++
    return new Promise<T>((resolve, reject) => {
      this.pending.set(id, { resolve: resolve as (value: unknown) => void, reject })
      this.post({ type: 'hostCall', id, target, method, options })
    })
  }
}

/**
 * The page's end: runs each call on the real plugin and answers with its result or its error, and passes
 * the HTTP plugin's progress events on.
 */
export async function serveHostCalls(
  services: HostServices,
  post: (message: HostAnswer) => void,
): Promise<(message: HostCall) => void> {
  await services.SiteHttp.addListener('progress', (event) => post({ type: 'hostProgress', event }))
  return (message) => {
    const { id, target, method } = message
    const allowed =
      Object.hasOwn(callable, target) && (callable[target] as readonly string[]).includes(method)
    const service = allowed
      ? (services[target] as unknown as Record<string, (options: unknown) => unknown>)
      : undefined
    Promise.resolve()
      .then(() => {
        if (!service) throw new Error(`${target}.${method} cannot be called from the core`)
        return service[method](message.options)
      })
      .then(
        (value) => post({ type: 'hostAnswer', id, ok: true, value }),
        (error: unknown) => {
          const { message: text, code } = error as { message?: unknown; code?: unknown }
          post({
            type: 'hostAnswer',
            id,
            ok: false,
            message: typeof text === 'string' ? text : String(error),
            code: typeof code === 'string' ? code : undefined,
          })
        },
      )
  }
}
