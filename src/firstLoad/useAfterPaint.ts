import { onBeforeUnmount, ref, watch, type Ref, type WatchSource } from 'vue'
import { afterNextPaint } from './afterPaint'

/**
 * Turns true once `ready` has held and the browser has painted what came with it: a view draws
 * a secondary part (and fetches what it needs) only after the content the user waits for.
 */
export function useAfterPaint(ready: WatchSource<boolean>): Ref<boolean> {
  const painted = ref(false)
  let cancel: (() => void) | undefined
  const stop = watch(
    ready,
    (on) => {
      if (!on || cancel) return
      cancel = afterNextPaint(() => (painted.value = true))
    },
    { immediate: true },
  )
  onBeforeUnmount(() => {
    stop()
    cancel?.()
  })
  return painted
}
