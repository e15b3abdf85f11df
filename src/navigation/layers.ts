/**
 * The panels and sheets open over the page, topmost last. The browser's back button closes the
 * topmost one before it goes back a page, as a phone's back does.
 */
export interface Layers {
  /** A panel opened; the returned function tells that it closed by other means. */
  open(close: () => void): () => void
  /** Closes the topmost panel; false when none is open. */
  closeTop(): boolean
  readonly count: number
  /** Called when a panel opens. */
  onOpen(listener: () => void): () => void
}

export function createLayers(): Layers {
  const stack: { close: () => void }[] = []
  const listeners = new Set<() => void>()
  return {
    open(close) {
      const layer = { close }
      stack.push(layer)
      for (const listener of listeners) listener()
      return () => {
        const at = stack.indexOf(layer)
        if (at >= 0) stack.splice(at, 1)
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
    onOpen(listener) {
      listeners.add(listener)
      return () => listeners.delete(listener)
    },
  }
}

/** The app's one set of open panels. */
export const layers = createLayers()
