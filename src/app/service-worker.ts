/**
 * Registers the service worker that caches the whole build, so the app starts without a network.
 *
 * When a new build is published, the running app keeps its own: the browser fetches the new build in the
 * background, and its worker waits until no page of the old app is open any more. The next start after that
 * runs the new build, so a page, its workers and the core always come from one build; nothing switches
 * while the app runs.
 */
export function startServiceWorker(): void {
  if (import.meta.env.DEV || !('serviceWorker' in navigator)) return
  // Not awaited: the app starts at once, and without the worker it still runs, only not offline. The worker
  // script is always fetched anew, so a published build is noticed at the next start.
  navigator.serviceWorker
    .register('/sw.js', { scope: '/', updateViaCache: 'none' })
    .catch((error: unknown) => console.warn('the service worker could not be registered:', error))
}
