import { computed, ref, type Ref } from 'vue'

/** Page turns start quickly and settle gently; the dots animate their width over the same time. */
export const pageTurnMs = 300
export const pageTurnCurve = 'cubic-bezier(0.35, 0.91, 0.33, 0.97)'

const dragStartPx = 8
const flickPxPerMs = 0.4

export interface Pager {
  /** Where the pager shows, in pages; whole numbers when it rests on a page. */
  position: Ref<number>
  trackStyle: Ref<Record<string, string>>
  animateTo(page: number): void
  onPointerDown(event: PointerEvent): void
  onPointerMove(event: PointerEvent): void
  onPointerUp(event: PointerEvent): void
  onTransitionEnd(event: TransitionEvent): void
}

/**
 * A horizontal pager driven by pointer drags and by animateTo. `onRest` is told the page whenever the pager
 * comes to rest exactly on one; positions in between report nothing.
 */
export function usePager(count: number, onRest: (page: number) => void): Pager {
  const position = ref(0)
  const animating = ref(false)
  let drag:
    | { pointer: number; x: number; y: number; start: number; width: number; time: number; active: boolean }
    | undefined

  const clamp = (value: number) => Math.min(count - 1, Math.max(0, value))

  function rest(): void {
    animating.value = false
    if (Number.isInteger(position.value)) onRest(position.value)
  }

  function animateTo(page: number): void {
    const target = clamp(page)
    if (target === position.value) return rest()
    animating.value = true
    position.value = target
  }

  function onPointerDown(event: PointerEvent): void {
    if (event.pointerType === 'mouse' && event.button !== 0) return
    const track = event.currentTarget as HTMLElement
    // The track holds every page side by side; one page is the width the finger has to travel.
    const width = track.clientWidth / count || 1
    drag = {
      pointer: event.pointerId,
      x: event.clientX,
      y: event.clientY,
      // During a turn the position already names the target page; a drag goes on from where the page is seen.
      start: animating.value ? shownPosition(track, width) : position.value,
      width,
      time: event.timeStamp,
      active: false,
    }
  }

  function onPointerMove(event: PointerEvent): void {
    if (!drag || drag.pointer !== event.pointerId) return
    const dx = event.clientX - drag.x
    if (!drag.active) {
      if (Math.abs(dx) < dragStartPx || Math.abs(dx) < Math.abs(event.clientY - drag.y)) return
      drag.active = true
      ;(event.currentTarget as HTMLElement).setPointerCapture?.(event.pointerId)
    }
    animating.value = false
    position.value = clamp(drag.start - dx / drag.width)
  }

  function onPointerUp(event: PointerEvent): void {
    const state = drag
    drag = undefined
    if (!state || state.pointer !== event.pointerId || !state.active) return
    const dx = event.clientX - state.x
    const speed = Math.abs(dx) / Math.max(1, event.timeStamp - state.time)
    const moved = position.value - state.start
    let target = Math.round(position.value)
    if (speed > flickPxPerMs && Math.abs(moved) > 0.05)
      target = moved > 0 ? Math.ceil(position.value) : Math.floor(position.value)
    animateTo(target)
  }

  function onTransitionEnd(event: TransitionEvent): void {
    if (event.target === event.currentTarget && event.propertyName === 'transform') rest()
  }

  function shownPosition(track: HTMLElement, width: number): number {
    const shift = new DOMMatrixReadOnly(getComputedStyle(track).transform).m41
    return clamp(-shift / width)
  }

  const trackStyle = computed(() => ({
    width: `${count * 100}%`,
    transform: `translateX(${(-position.value * 100) / count}%)`,
    transition: animating.value ? `transform ${pageTurnMs}ms ${pageTurnCurve}` : 'none',
  }))

  return { position, trackStyle, animateTo, onPointerDown, onPointerMove, onPointerUp, onTransitionEnd }
}
