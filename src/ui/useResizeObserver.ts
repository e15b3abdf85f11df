import { inject, onBeforeUnmount, watch, type Ref } from 'vue'
import { pageVisibleKey } from './usePage'

export interface ResizeObserverOptions {
  /** The observer to use; the browser's by default (none where it has none). */
  ResizeObserver?: typeof globalThis.ResizeObserver
}

/**
 * Calls `onResize` whenever the element `target` holds (or `pick` of it) changes size, and
 * once each time observing starts (a hidden page is not measured). Observing stops while the page around the view is hidden and
 * when the view goes; it starts again when the page is shown.
 */
export function useResizeObserver(
  target: Readonly<Ref<HTMLElement | null>>,
  onResize: () => void,
  pick: (el: HTMLElement) => Element = (el) => el,
  options: ResizeObserverOptions = {},
): void {
  const pageVisible = inject(pageVisibleKey, null)
  const Observer = options.ResizeObserver ?? globalThis.ResizeObserver
  const observer = Observer ? new Observer(() => onResize()) : null

  watch(
    () => [target.value, pageVisible?.value ?? true] as const,
    ([el, visible]) => {
      observer?.disconnect()
      if (!el || !visible) return
      observer?.observe(pick(el))
      onResize()
    },
    { flush: 'post', immediate: true },
  )
  onBeforeUnmount(() => observer?.disconnect())
}
