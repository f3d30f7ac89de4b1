import { onBeforeUnmount } from 'vue'
import { useController } from '../../kernel/registry.ts'
import { Navigator, type StackEntry } from '../../shell/navigator.ts'
import { closeApp } from '../../shell/close-app.ts'
import { DownloadManager } from '../../discovery/DownloadManager.ts'
import { Platform } from '../../platform/Platform.ts'
import { PlayerController } from '../../playback/PlayerController.ts'
import { NoticeQueue } from '../../shell/NoticeQueue.ts'

export const exitWindowMs = 3000

/** The home page never leaves on one back: a second back within three seconds closes the app. */
export function useDoubleBackToExit(entry: StackEntry, now: () => number = Date.now): void {
  const nav = useController(Navigator)
  const notices = useController(NoticeQueue)
  const running = {
    player: useController(PlayerController),
    downloads: useController(DownloadManager),
    closer: useController(Platform).services.appCloser,
  }
  let lastBack: number | undefined
  // Every press counts, also the one that lands while the "press again" notice is still showing. The warning
  // takes the place of a notice already up, so it is seen before the second press; queued ones still follow.
  const stop = nav.interceptBack(
    entry,
    () => {
      const time = now()
      if (lastBack === undefined || time - lastBack > exitWindowMs) {
        lastBack = time
        notices.tipAtOnce('再返回一次退出程序')
      } else {
        lastBack = undefined
        void closeApp(running, 'exit')
      }
      return true
    },
    { beforeNotices: true },
  )
  onBeforeUnmount(stop)
}
