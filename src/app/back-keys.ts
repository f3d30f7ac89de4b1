import type { Navigator } from './navigator.ts'

/**
 * The browser's back button and the Escape key run the app's back action. A guard history entry sits on top
 * of the app's own, so back never leaves the tab; after each back the guard is pushed again.
 */
export function installBackKeys(nav: Navigator): () => void {
  const guard = { tunelarkGuard: true }
  if (!history.state?.tunelarkGuard) history.pushState(guard, '')

  const onPopState = () => {
    history.pushState(guard, '')
    void nav.back()
  }
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== 'Escape' || event.defaultPrevented) return
    event.preventDefault()
    void nav.back()
  }
  window.addEventListener('popstate', onPopState)
  window.addEventListener('keydown', onKeyDown)
  return () => {
    window.removeEventListener('popstate', onPopState)
    window.removeEventListener('keydown', onKeyDown)
  }
}
