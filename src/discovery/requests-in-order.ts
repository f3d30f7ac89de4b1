/** What `requestInOrder` does with each item. */
export interface OrderedRequests<T, R> {
  /** At most this many requests are in flight at once. */
  limit: number
  /** Asked just before each request is sent; once it answers false, nothing more is sent. */
  mayStart(): boolean
  request(item: T): Promise<R>
  /** Takes each answer or failure in the items' order: an answer waits for those of the items before it. */
  deliver(item: T, outcome: PromiseSettledResult<R>): void
}

/**
 * Sends the items' requests a few at a time and hands their outcomes over in the items' order. Resolves once
 * every request sent has been delivered; a request sent before `mayStart` turned false still is.
 */
export async function requestInOrder<T, R>(
  items: readonly T[],
  requests: OrderedRequests<T, R>,
): Promise<void> {
  const sent: Promise<PromiseSettledResult<R>>[] = []
  let inFlight = 0
  let closed = false
  const sendMore = () => {
    while (!closed && inFlight < requests.limit && sent.length < items.length) {
      if (!requests.mayStart()) {
        closed = true
        return
      }
      inFlight++
      const settled = requests.request(items[sent.length]).then(
        (value): PromiseSettledResult<R> => ({ status: 'fulfilled', value }),
        (reason: unknown): PromiseSettledResult<R> => ({ status: 'rejected', reason }),
      )
      sent.push(
        settled.finally(() => {
          inFlight--
          sendMore()
        }),
      )
    }
  }
  sendMore()
  for (let next = 0; next < sent.length; next++) requests.deliver(items[next], await sent[next])
}
