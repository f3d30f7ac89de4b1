import { computed, type ComputedRef } from 'vue'
import { useController } from '../../app/registry.ts'
import { Navigator, type StackEntry } from '../../app/navigator.ts'

export interface OverlayHandle {
  shown: ComputedRef<boolean>
  open(): void
  close(): void
}

/**
 * A sheet or dialog that lives on the navigator's stack, so the back action closes it like any other entry;
 * the component shows itself while its entry is on the stack.
 */
export function useOverlay(name: string): OverlayHandle {
  const nav = useController(Navigator)
  let entry: StackEntry | undefined
  const shown = computed(() =>
    nav.stack.some((candidate) => candidate.id === entry?.id && entry !== undefined),
  )
  return {
    shown,
    open() {
      if (entry && nav.isOpen(entry)) return
      entry = nav.openOverlay(name).entry
    },
    close() {
      if (entry && nav.isOpen(entry)) nav.close(entry)
    },
  }
}
