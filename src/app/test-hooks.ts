import type { Registry } from '../kernel/registry.ts'
import { Navigator } from '../shell/navigator.ts'
import { NoticeQueue } from '../shell/NoticeQueue.ts'
import { Dialogs } from '../shell/dialogs.ts'

export interface TestHooks {
  registry: Registry
  routes(): string[]
  open(route: string): void
  notice(title: string, message: string, atBottom?: boolean): void
  confirm(questionKey: string, confirmKey: string, dismissible: boolean): void
  /** How many confirm actions have run. */
  actionsRun: number
}

declare global {
  interface Window {
    __tunelark?: TestHooks
  }
}

/**
 * Browser tests drive notices, dialogs and routes through window.__tunelark. It appears only in development
 * or when the page is opened with "?testHooks", and it reaches nothing that the page's own script cannot,
 * so it gives an outsider no new power.
 */
export function installTestHooks(app: Registry): void {
  if (!import.meta.env.DEV && !new URLSearchParams(location.search).has('testHooks')) return
  const nav = () => app.find(Navigator)
  const hooks: TestHooks = {
    registry: app,
    routes: () => nav().stack.map((entry) => entry.route),
    open: (route) => void nav().open(route),
    notice: (title, message, atBottom) => app.find(NoticeQueue).show(title, message, atBottom),
    confirm: (questionKey, confirmKey, dismissible) =>
      void app.find(Dialogs).confirm(questionKey, confirmKey, () => hooks.actionsRun++, dismissible),
    actionsRun: 0,
  }
  window.__tunelark = hooks
}
