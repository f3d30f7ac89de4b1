import { markRaw, type Component } from 'vue'
import type { Navigator, StackEntry } from './navigator.ts'
import type { NoticeQueue } from './NoticeQueue.ts'

/** The overlay name of a confirmation dialog on the navigator's stack. */
export const dialogOverlay = 'dialog'

export interface DialogRequest {
  /** Translation key of the title. */
  titleKey: string
  /** Translation key of the question; shown translated and followed by "?". */
  questionKey?: string
  /** Shown instead of the question, such as a text field. */
  content?: Component
  contentProps?: Record<string, unknown>
  /** Translation key of the confirm button. */
  confirmKey: string
  action: () => unknown
  /** Asked before anything closes; when it answers false the dialog stays open and nothing runs. */
  accept?: () => boolean
  /** A dialog that is not dismissible has no cancel button and ignores taps outside it and back. */
  dismissible: boolean
}

export function requestOf(entry: StackEntry): DialogRequest {
  return entry.args.request as DialogRequest
}

/** Confirmation dialogs, kept as overlays on the navigator's stack so that back closes them like a page. */
export class Dialogs {
  constructor(
    private readonly nav: Navigator,
    private readonly notices: NoticeQueue,
  ) {}

  private open(request: DialogRequest): StackEntry {
    const args = { request: request.content ? { ...request, content: markRaw(request.content) } : request }
    return this.nav.openOverlay(dialogOverlay, args, request.dismissible).entry
  }

  /** Asks "question?" under the title "提 示"; confirm closes every notice and the dialog, then runs the action. */
  confirm(questionKey: string, confirmKey: string, action: () => unknown, dismissible = true): StackEntry {
    return this.open({ titleKey: '提 示', questionKey, confirmKey, action, dismissible })
  }

  /** The same dialog with a content view in place of the question, such as the rename field. */
  confirmWithContent(
    titleKey: string,
    content: Component,
    confirmKey: string,
    action: () => unknown,
    options: { dismissible?: boolean; props?: Record<string, unknown>; accept?: () => boolean } = {},
  ): StackEntry {
    return this.open({
      titleKey,
      content,
      contentProps: options.props,
      confirmKey,
      action,
      accept: options.accept,
      dismissible: options.dismissible ?? true,
    })
  }

  close(entry: StackEntry): void {
    this.nav.close(entry)
  }

  /**
   * The confirm button: every notice closes, then the dialog, and only then the action runs; a request whose
   * `accept` refuses stays open.
   */
  confirmDialog(entry: StackEntry): void {
    if (!this.nav.isOpen(entry)) return
    const request = requestOf(entry)
    if (request.accept && !request.accept()) return
    this.notices.closeAll()
    this.nav.close(entry)
    request.action()
  }
}
