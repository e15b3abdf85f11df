/**
 * The weights and sizes most of the app's text is set in (a size alone is the regular weight).
 * A face's first use costs the browser a few milliseconds of setting up its font (per size and
 * per weight), all inside the layout that first draws it: the home tab's first full layout paid
 * for a dozen of them in one task.
 */
export const COMMON_FACES =
  '11px,12px,700 12px,13px,14px,600 14px,700 14px,15px,600 15px,16px,600 16px,700 16px,600 17px,700 17px,700 18px,700 20px'

/** What one task spends on faces before it lets the page's own work in. */
const BUDGET_MS = 4
/** How many tasks it waits for the app's style sheet, which names the faces' family. */
const STYLE_TRIES = 200

/**
 * Sets up `faces` (comma-separated) a few per task while the first page's code and replies are on
 * their way: each lays out a hidden line in one face of the app's family, once its style sheet is
 * in, so the pages' first layouts find their fonts ready. Returns a function that stops the rest.
 */
export function warmFaces(
  doc: Document,
  faces: string,
  later: (run: () => void) => void = (run) => void setTimeout(run),
  now: () => number = () => performance.now(),
): () => void {
  const left = faces.split(',')
  const root = doc.documentElement
  // contained: a line's layout is its own, and the box takes no room
  const box = doc.createElement('div')
  box.style.cssText = 'visibility:hidden;contain:strict'
  let tries = STYLE_TRIES
  const step = () => {
    if (!left.length) return box.remove()
    // the family comes with the app's style sheet
    if (!getComputedStyle(root).getPropertyValue('--app-font')) {
      if (--tries) later(step)
      return
    }
    root.append(box)
    const start = now()
    do {
      // Chinese, Latin and figures: the scripts the pages' text mixes
      const line = box.appendChild(doc.createElement('b'))
      line.setAttribute('style', `font:${left.shift()} var(--app-font)`)
      line.textContent = '领取Ag5'
      void line.offsetWidth
    } while (left.length && now() - start < BUDGET_MS)
    later(step)
  }
  later(step)
  return () => {
    left.length = 0
    box.remove()
  }
}
