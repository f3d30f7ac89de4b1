import { shallowReactive, markRaw, type Component } from 'vue'
import { Controller } from '../kernel/registry.ts'

export type RouteArgs = Record<string, unknown>

export interface RouteDefinition {
  path: string
  page: Component
}

/** One entry of the stack: a page, or an overlay (drawer, dialog, bottom sheet) drawn above the pages. */
export interface StackEntry {
  readonly id: number
  readonly kind: 'page' | 'overlay'
  /** The route of a page, or the overlay's name. */
  readonly route: string
  readonly args: RouteArgs
  readonly page?: Component
  /** An overlay that is not dismissible ignores the back action; only its own buttons close it. */
  readonly dismissible: boolean
  readonly closed: Promise<unknown>
}

interface InternalEntry extends StackEntry {
  settle(result: unknown): void
}

/** Returns true when it handled the back action itself. */
export type BackHandler = () => boolean | Promise<boolean>

/** Lets the back action close a notice before it pops anything. */
export interface NoticeCloser {
  isShowing(): boolean
  closeCurrent(): void
}

/**
 * The app's own page stack. Pages stay mounted while covered, so a list below keeps its scroll and state, and
 * every push can be awaited until its entry is popped.
 */
export class Navigator extends Controller {
  readonly stack = shallowReactive<InternalEntry[]>([])
  private readonly routes = new Map<string, RouteDefinition>()
  private readonly backHandlers = new Map<number, BackHandler>()
  /**
   * Entries whose handler runs before a showing notice is closed (home's exit rule counts every press; the song
   * page puts its panel away first). One that answers false then lets back go on as usual.
   */
  private readonly beforeNotices = new Set<number>()
  private nextId = 1
  private backRunning = false

  constructor(
    routes: RouteDefinition[],
    private readonly notices: NoticeCloser,
    private readonly notFoundRoute = '/nofound',
  ) {
    super()
    for (const route of routes) this.routes.set(route.path, { ...route, page: markRaw(route.page) })
  }

  get top(): StackEntry | undefined {
    return this.stack[this.stack.length - 1]
  }

  /** The route of the topmost page, overlays not counted. */
  get currentRoute(): string | undefined {
    for (let i = this.stack.length - 1; i >= 0; i--)
      if (this.stack[i].kind === 'page') return this.stack[i].route
    return undefined
  }

  get pages(): StackEntry[] {
    return this.stack.filter((entry) => entry.kind === 'page')
  }

  private push(
    kind: 'page' | 'overlay',
    route: string,
    args: RouteArgs,
    dismissible: boolean,
  ): InternalEntry {
    let settle!: (result: unknown) => void
    const closed = new Promise<unknown>((resolve) => (settle = resolve))
    const resolved = kind === 'page' ? this.resolve(route) : route
    const entry: InternalEntry = {
      id: this.nextId++,
      kind,
      route: resolved,
      args,
      page: kind === 'page' ? this.routes.get(resolved)?.page : undefined,
      dismissible,
      closed,
      settle,
    }
    this.stack.push(entry)
    return entry
  }

  /** The route a page entry gets: unknown routes show the not-found page. */
  resolve(route: string): string {
    return this.routes.has(route) ? route : this.notFoundRoute
  }

  /** Pushes a page, unless that route is already the current one; resolves when the page is popped. */
  open(route: string, args: RouteArgs = {}): Promise<unknown> {
    if (this.currentRoute === this.resolve(route)) return Promise.resolve(undefined)
    return this.push('page', route, args, true).closed
  }

  /** Closes the drawer (the overlay on top) and then pushes the page. */
  openFromDrawer(route: string, args: RouteArgs = {}): Promise<unknown> {
    if (this.top?.kind === 'overlay') this.pop()
    return this.open(route, args)
  }

  /** Pushes an overlay such as the drawer, a dialog or a sheet; resolves with the value it is closed with. */
  openOverlay(
    name: string,
    args: RouteArgs = {},
    dismissible = true,
  ): { entry: StackEntry; closed: Promise<unknown> } {
    const entry = this.push('overlay', name, args, dismissible)
    return { entry, closed: entry.closed }
  }

  /** Removes the given entry (and anything above it) from the stack. */
  close(entry: StackEntry, result?: unknown): void {
    const index = this.stack.findIndex((candidate) => candidate.id === entry.id)
    if (index < 0) return
    const removed = this.stack.splice(index)
    for (const item of removed.reverse()) {
      this.backHandlers.delete(item.id)
      item.settle(item.id === entry.id ? result : undefined)
    }
  }

  /** Pops the top entry; the root page is never popped. */
  pop(result?: unknown): void {
    const top = this.stack[this.stack.length - 1]
    if (!top || (this.stack.length === 1 && top.kind === 'page')) return
    this.close(top, result)
  }

  isOpen(entry: StackEntry): boolean {
    return this.stack.some((candidate) => candidate.id === entry.id)
  }

  /** Lets a page handle back itself while it is the top entry (home's double back, the song page). */
  interceptBack(
    entry: StackEntry,
    handler: BackHandler,
    options: { beforeNotices?: boolean } = {},
  ): () => void {
    this.backHandlers.set(entry.id, handler)
    if (options.beforeNotices) this.beforeNotices.add(entry.id)
    return () => {
      if (this.backHandlers.get(entry.id) !== handler) return
      this.backHandlers.delete(entry.id)
      this.beforeNotices.delete(entry.id)
    }
  }

  /** The back action of the browser button, Escape and Android's hardware back. */
  async back(): Promise<void> {
    if (this.backRunning) return
    this.backRunning = true
    try {
      const first = this.stack[this.stack.length - 1]
      const early = first && this.beforeNotices.has(first.id) ? this.backHandlers.get(first.id) : undefined
      if (early && (await early())) return
      if (this.notices.isShowing()) {
        this.notices.closeCurrent()
        return
      }
      const top = this.stack[this.stack.length - 1]
      if (!top) return
      if (top.kind === 'overlay' && !top.dismissible) return
      const handler = this.backHandlers.get(top.id)
      if (handler && handler !== early && (await handler())) return
      this.pop()
    } finally {
      this.backRunning = false
    }
  }

  /** Removes every entry and shows the home page alone. */
  goHome(): void {
    const removed = this.stack.splice(0)
    for (const item of removed.reverse()) {
      this.backHandlers.delete(item.id)
      item.settle(undefined)
    }
    this.push('page', '/', {}, true)
  }

  /** The first page of the app. */
  start(route: string): void {
    if (this.stack.length === 0) this.push('page', route, {}, true)
  }
}
