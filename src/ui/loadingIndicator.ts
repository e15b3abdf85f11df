/** What the loading indicator draws: its text, and whether it blocks every tap beneath it. */
export interface IndicatorFace {
  text: string
  mask: boolean
}

export interface LoadingIndicator {
  /** What to draw now; null when nothing raises the indicator. */
  readonly face: IndicatorFace | null
  /** The page's own indicator, in place of an earlier one of the page. */
  show(text: string, mask: boolean): void
  /** Ends the page's own indicator (a hide, or a message taking its place); holds stay. */
  endOwn(): void
  /** One request's indicator until the returned release runs (once; a second run does nothing). */
  hold(text: string): () => void
}

/**
 * The blocking indicator as a page and its requests raise it, apart from how it is drawn: the
 * page's own shows its text while it is up, else the latest request still out shows its text; a
 * request's hold always blocks taps, the page's own only with its mask. `changed` runs after
 * every change.
 */
export function createLoadingIndicator(changed: () => void = () => undefined): LoadingIndicator {
  let own: IndicatorFace | null = null
  const holds: { text: string }[] = []
  return {
    get face() {
      const text = own?.text ?? holds[holds.length - 1]?.text
      return text === undefined ? null : { text, mask: holds.length > 0 || own?.mask === true }
    },
    show(text, mask) {
      own = { text, mask }
      changed()
    },
    endOwn() {
      if (!own) return
      own = null
      changed()
    },
    hold(text) {
      const hold = { text }
      holds.push(hold)
      changed()
      let released = false
      return () => {
        if (released) return
        released = true
        holds.splice(holds.indexOf(hold), 1)
        changed()
      }
    },
  }
}
