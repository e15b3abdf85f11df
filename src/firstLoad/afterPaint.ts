/**
 * Runs `run` once the browser has painted what is on the page now. A frame callback runs before
 * its frame is painted; the next frame's callback runs once that paint is on screen, and the task
 * it queues lets that frame's own work go first. Returns a function that calls it off.
 */
export function afterNextPaint(run: () => void): () => void {
  let frame: number | undefined = requestAnimationFrame(() => {
    frame = requestAnimationFrame(() => {
      frame = undefined
      timer = setTimeout(() => {
        timer = undefined
        run()
      })
    })
  })
  let timer: ReturnType<typeof setTimeout> | undefined
  return () => {
    if (frame !== undefined) cancelAnimationFrame(frame)
    if (timer !== undefined) clearTimeout(timer)
    frame = timer = undefined
  }
}
