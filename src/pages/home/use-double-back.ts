import { onBeforeUnmount } from 'vue'
import { registry, useController } from '../../app/registry.ts'
import { Navigator, type StackEntry } from '../../app/navigator.ts'
import { closeApp } from '../../app/close-app.ts'
import { tipAtOnce } from '../../ui/common/notices.ts'

export const exitWindowMs = 3000

/** The home page never leaves on one back: a second back within three seconds closes the app. */
export function useDoubleBackToExit(entry: StackEntry, now: () => number = Date.now): void {
  const nav = useController(Navigator)
  let lastBack: number | undefined
  // Every press counts, also the one that lands while the "press again" notice is still showing. The warning
  // takes the place of a notice already up, so it is seen before the second press; queued ones still follow.
  const stop = nav.interceptBack(
    entry,
    () => {
      const time = now()
      if (lastBack === undefined || time - lastBack > exitWindowMs) {
        lastBack = time
        tipAtOnce('再返回一次退出程序')
      } else {
        lastBack = undefined
        void closeApp(registry(), 'exit')
      }
      return true
    },
    { beforeNotices: true },
  )
  onBeforeUnmount(stop)
}
