import { createFocusTrap, type FocusTrap } from 'focus-trap'
import { onBeforeUnmount, watch } from 'vue'

/** What a popup may hold that takes the keyboard, in the order Tab visits it. */
const focusable = 'button:not([disabled]), [href], input:not([disabled]), textarea, select, [tabindex="0"]'

/**
 * Keeps the keyboard inside a popup while it shows: focus moves into it as it opens (to `first`, or its first
 * control), Tab and Shift+Tab go round its controls only, and once it closes focus goes back to the control that
 * opened it. `target` gives the popup's element while it shows and nothing otherwise. Escape and taps outside are
 * left to the app's back action, which closes the popup through the navigator like every other entry.
 */
export function useFocusTrap(target: () => HTMLElement | null | undefined, first?: string): void {
  let trap: FocusTrap | undefined
  let trapped: HTMLElement | undefined

  function release(): void {
    trap?.deactivate()
    trap = undefined
    trapped = undefined
  }

  const stop = watch(
    target,
    (element) => {
      if (element === trapped) return
      release()
      if (!element) return
      trapped = element
      trap = createFocusTrap(element, {
        initialFocus: () =>
          (first ? element.querySelector<HTMLElement>(first) : null) ??
          [...element.querySelectorAll<HTMLElement>(focusable)].find((item) => item !== element) ??
          element,
        fallbackFocus: element,
        escapeDeactivates: false,
        clickOutsideDeactivates: false,
        allowOutsideClick: true,
        returnFocusOnDeactivate: true,
        // A popup fades or slides in, so it is not yet laid out where the check would look for it.
        tabbableOptions: { displayCheck: 'none' },
      })
      trap.activate()
    },
    { flush: 'post', immediate: true },
  )
  onBeforeUnmount(() => {
    stop()
    release()
  })
}
