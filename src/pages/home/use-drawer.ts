import { computed, shallowRef } from 'vue'
import { useController } from '../../app/registry.ts'
import { Navigator, type StackEntry } from '../../app/navigator.ts'

/** The drawer is an entry of the navigator's stack, so back closes it like a page. */
export function useDrawer() {
  const nav = useController(Navigator)
  const entry = shallowRef<StackEntry>()
  const shown = computed(() => entry.value !== undefined && nav.isOpen(entry.value))
  return {
    shown,
    open(): void {
      if (!shown.value) entry.value = nav.openOverlay('drawer').entry
    },
    close(): void {
      if (entry.value && nav.isOpen(entry.value)) nav.close(entry.value)
    },
  }
}
