export interface StreamHandlers<T> {
  onData(item: T): void
  onError?(error: Error): void
  onDone?(): void
}

export interface StreamSubscription {
  /** Stops delivery and closes the reply channel; the library is not told. */
  cancel(): void
}

type StreamEvent<T> = { kind: 'data'; item: T } | { kind: 'error'; error: Error } | { kind: 'done' }

/**
 * The items of one native stream, for a single listener. What arrives before the listener subscribes is held
 * and handed over in order when it does. An error ends the stream: the listener sees the error, then the end.
 */
export class ReplyStream<T> {
  private readonly held: StreamEvent<T>[] = []
  private handlers: StreamHandlers<T> | undefined
  private finished = false
  private cancelled = false

  constructor(private readonly release: () => void) {}

  listen(handlers: StreamHandlers<T>): StreamSubscription {
    if (this.handlers) throw new Error('This native stream already has a listener')
    this.handlers = handlers
    for (const event of this.held.splice(0)) this.dispatch(event)
    return {
      cancel: () => {
        if (this.cancelled) return
        this.cancelled = true
        this.held.length = 0
        this.release()
      },
    }
  }

  get isFinished(): boolean {
    return this.finished
  }

  add(item: T): void {
    this.push({ kind: 'data', item })
  }

  fail(error: Error): void {
    this.push({ kind: 'error', error })
    this.push({ kind: 'done' })
  }

  end(): void {
    this.push({ kind: 'done' })
  }

  private push(event: StreamEvent<T>): void {
    if (this.finished || this.cancelled) return
    if (event.kind === 'done') {
      this.finished = true
      this.release()
    }
    if (this.handlers) this.dispatch(event)
    else this.held.push(event)
  }

  private dispatch(event: StreamEvent<T>): void {
    if (this.cancelled || !this.handlers) return
    if (event.kind === 'data') this.handlers.onData(event.item)
    else if (event.kind === 'error') this.handlers.onError?.(event.error)
    else this.handlers.onDone?.()
  }
}
