import { computed, shallowRef, type ComputedRef } from 'vue'
import { useController } from '../../kernel/registry.ts'
import { Navigator, type StackEntry } from '../../shell/navigator.ts'

export interface OverlayHandle {
  shown: ComputedRef<boolean>
  /**
   * Whether it has shown at all since the page was built, so a page can leave the component out until first use;
   * it then stays, keeping its closing transition.
   */
  used: ComputedRef<boolean>
  open(): void
  close(): void
}

/**
 * A drawer, sheet or dialog that lives on the navigator's stack, so the back action closes it like any other
 * entry; the component shows itself while its entry is on the stack.
 */
export function useOverlay(name: string): OverlayHandle {
  const nav = useController(Navigator)
  const entry = shallowRef<StackEntry>()
  const shown = computed(() => entry.value !== undefined && nav.isOpen(entry.value))
  let everShown = false
  return {
    shown,
    used: computed(() => (everShown ||= shown.value)),
    open() {
      if (!shown.value) entry.value = nav.openOverlay(name).entry
    },
    close() {
      if (entry.value && nav.isOpen(entry.value)) nav.close(entry.value)
    },
  }
}
