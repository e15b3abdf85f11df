type Sanitizer = typeof import('./sanitize')

let loaded: Sanitizer | undefined
let loading: Promise<Sanitizer> | undefined

/**
 * The sanitiser (DOMPurify) as a chunk of its own: fetched with the first rich text that has
 * something to draw, or earlier by a page whose first screen always shows one.
 */
export function loadSanitizer(): Promise<Sanitizer> {
  loading ??= import('./sanitize').then(
    (m) => (loaded = m),
    (err: unknown) => {
      // a lost chunk is asked for again by the next rich text
      loading = undefined
      throw err
    },
  )
  return loading
}

/** The sanitiser when it has arrived already, so a rich text can draw at once. */
export const sanitizerIfLoaded = (): Sanitizer | undefined => loaded
