/**
 * The panels, sheets, pickers and dialogs open over the page, topmost last. The browser's back
 * button closes the topmost one before it goes back a page, as a phone's back does.
 */
export interface Layers {
  /** A panel opened; the returned function tells that it closed by other means (its own control, a tap, its page). */
  open(close: () => void): () => void
  /** Closes the topmost panel; false when none is open. */
  closeTop(): boolean
  readonly count: number
  /** Called when a panel opens, or closes by other means than `closeTop`. */
  onChange(listener: () => void): () => void
}

export function createLayers(): Layers {
  const stack: { close: () => void }[] = []
  const listeners = new Set<() => void>()
  const changed = () => {
    for (const listener of listeners) listener()
  }
  return {
    open(close) {
      const layer = { close }
      stack.push(layer)
      changed()
      return () => {
        const at = stack.indexOf(layer)
        if (at < 0) return
        stack.splice(at, 1)
        changed()
      }
    },
    closeTop() {
      const top = stack.pop()
      if (!top) return false
      top.close()
      return true
    },
    get count() {
      return stack.length
    },
    onChange(listener) {
      listeners.add(listener)
      return () => listeners.delete(listener)
    },
  }
}

/** The app's one set of open panels. */
export const layers = createLayers()
