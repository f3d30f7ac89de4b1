import { onBeforeUnmount, type Ref } from 'vue'
import { Navigator, type StackEntry } from '../../shell/navigator.ts'
import { useController } from '../../kernel/registry.ts'
import type { ConfigController } from '../../config/ConfigController.ts'
import { NoticeQueue } from '../../shell/NoticeQueue.ts'

/**
 * A settings page keeps what is typed until it is left. Leaving stores the fields (`apply` answers false at the
 * first that does not read), saves the file and closes; a field that does not read keeps the page open.
 */
export function useLeaveWithSave(entry: StackEntry, config: ConfigController, apply: () => boolean): void {
  const nav = useController(Navigator)
  const notices = useController(NoticeQueue)
  const stop = nav.interceptBack(entry, async () => {
    if (!apply()) {
      notices.tip('非法输入')
      return true
    }
    // A failed save has told the user and put back the stored values; the page closes all the same.
    await config.save()
    return false
  })
  onBeforeUnmount(stop)
}

export interface Focusable {
  focus(): void
}

/** Submitting a field moves the focus to the next one of the page's ring, and from the last to the first. */
export function focusNext(ring: ReadonlyArray<Readonly<Ref<Focusable | null>>>, index: number): void {
  ring[(index + 1) % ring.length].value?.focus()
}
