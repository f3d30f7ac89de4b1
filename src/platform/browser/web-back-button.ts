import type { BackButtonService } from '../services/system.ts'

/**
 * The browser's back button and the Escape key are the web's back action. A guard history entry sits on top
 * of the app's own, so back never leaves the tab; after each back the guard is pushed again.
 */
export const webBackButton: BackButtonService = {
  onBack(listener: () => void): () => void {
    const guard = { tunelarkGuard: true }
    if (!history.state?.tunelarkGuard) history.pushState(guard, '')

    const onPopState = () => {
      history.pushState(guard, '')
      listener()
    }
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || event.defaultPrevented) return
      event.preventDefault()
      listener()
    }
    window.addEventListener('popstate', onPopState)
    window.addEventListener('keydown', onKeyDown)
    return () => {
      window.removeEventListener('popstate', onPopState)
      window.removeEventListener('keydown', onKeyDown)
    }
  },
}
