import { onBeforeUnmount, ref, watch, type Ref, type WatchSource } from 'vue'
import { afterNextPaint } from './afterPaint'

/**
 * How many rows of a list to draw: `first` until `ready` holds and those are painted, then
 * `step` more after each paint until `total` are drawn, then all of them from then on. No single
 * task draws (and lays out) the whole first list.
 */
export function useStagedCount(
  ready: WatchSource<boolean>,
  total: () => number,
  first: number,
  step: number,
): Ref<number> {
  const count = ref(first)
  let cancel: (() => void) | undefined
  const grow = () => {
    cancel = undefined
    if (count.value >= total()) count.value = Infinity
    else {
      count.value += step
      cancel = afterNextPaint(grow)
    }
  }
  const stop = watch(
    ready,
    (on) => {
      if (!on || cancel || count.value === Infinity) return
      cancel = afterNextPaint(grow)
    },
    { immediate: true },
  )
  onBeforeUnmount(() => {
    stop()
    cancel?.()
  })
  return count
}
