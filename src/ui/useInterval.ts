import { inject, onBeforeUnmount, onMounted, toValue, watch, type MaybeRefOrGetter } from 'vue'
import { pageVisibleKey } from './usePage'

export interface IntervalControl {
  /** Starts counting afresh (a touch ended, the slides changed). */
  restart(): void
  /** Stops until the next restart (a touch began). */
  pause(): void
}

/**
 * Calls `tick` every `ms` while `active` holds and the page around the view is the visible one;
 * a hidden page's timer is stopped, not merely ignored, and counting starts afresh on its return.
 */
export function useInterval(
  tick: () => void,
  ms: MaybeRefOrGetter<number>,
  active: () => boolean = () => true,
): IntervalControl {
  const pageVisible = inject(pageVisibleKey, null)
  let timer: ReturnType<typeof setInterval> | undefined

  function pause() {
    if (timer !== undefined) clearInterval(timer)
    timer = undefined
  }
  function restart() {
    pause()
    if (active() && (pageVisible?.value ?? true)) timer = setInterval(tick, toValue(ms))
  }

  watch(() => [active(), pageVisible?.value, toValue(ms)], restart)
  onMounted(restart)
  onBeforeUnmount(pause)
  return { restart, pause }
}
