import { inject, onBeforeUnmount, watch } from 'vue'
import { pageVisibleKey } from './usePage'

/**
 * Calls `run` once, `ms` after `due` first holds. The wait runs only while the page around the
 * view is the visible one: hiding the page stops it, and its return starts the wait afresh.
 */
export function useTimeout(run: () => void, ms: number, due: () => boolean): void {
  const pageVisible = inject(pageVisibleKey, null)
  let timer: ReturnType<typeof setTimeout> | undefined
  let fired = false

  function stop() {
    if (timer !== undefined) clearTimeout(timer)
    timer = undefined
  }

  watch(
    () => [due(), pageVisible?.value ?? true] as const,
    ([isDue, visible]) => {
      if (fired || !isDue || !visible) return stop()
      timer ??= setTimeout(() => {
        timer = undefined
        fired = true
        run()
      }, ms)
    },
    { immediate: true },
  )
  onBeforeUnmount(stop)
}
