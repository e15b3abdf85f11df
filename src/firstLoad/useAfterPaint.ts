import { onBeforeUnmount, ref, watch, type Ref, type WatchSource } from 'vue'

/**
 * Turns true once `ready` has held and the browser has painted what came with it: a view draws
 * a secondary part (and fetches what it needs) only after the content the user waits for.
 */
export function useAfterPaint(ready: WatchSource<boolean>): Ref<boolean> {
  const painted = ref(false)
  let frame: number | undefined
  let timer: ReturnType<typeof setTimeout> | undefined
  const stop = watch(
    ready,
    (on) => {
      if (!on || frame !== undefined) return
      // a frame callback runs before its frame is painted; the next frame's callback runs once
      // that paint is on screen, and the task it queues lets that frame's own work go first
      frame = requestAnimationFrame(() => {
        frame = requestAnimationFrame(() => {
          timer = setTimeout(() => (painted.value = true))
        })
      })
    },
    { immediate: true },
  )
  onBeforeUnmount(() => {
    stop()
    if (frame !== undefined) cancelAnimationFrame(frame)
    if (timer !== undefined) clearTimeout(timer)
  })
  return painted
}
