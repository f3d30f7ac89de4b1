import type { Ref } from 'vue'

/** What a Vant popup's component shows of itself through its template ref. */
export interface PopupComponent {
  popupRef?: Ref<HTMLElement | undefined>
}

/** The popup's own element (not its overlay), once it has been drawn. */
export function popupElement(popup: PopupComponent | undefined): HTMLElement | undefined {
  return popup?.popupRef?.value
}

/**
 * The dimmed page behind a popup answers a tap by closing it, but it is no button for the keyboard or a screen
 * reader: Escape and the back action close the popup, and a nameless stop before the popup's own controls only
 * got in the way.
 */
export const plainOverlay: Record<string, undefined> = { role: undefined, tabindex: undefined }
