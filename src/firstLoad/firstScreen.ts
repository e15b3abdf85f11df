import { inject, onBeforeUnmount, onMounted, shallowRef, watch, type InjectionKey, type Ref } from 'vue'
import { useAfterPaint } from './useAfterPaint'

/**
 * Whether the page a start shows has drawn what its user waits for. Pages beneath it (the home
 * tab under a linked page) are drawn only then, so their requests and pictures do not compete
 * with it; after `fallbackMs` they are drawn in any case.
 */
export interface FirstScreen {
  readonly drawn: Readonly<Ref<boolean>>
  /** Holds the first screen back until the returned release is called (nothing once it is drawn). */
  hold(): () => void
}

export const firstScreenKey: InjectionKey<FirstScreen> = Symbol('firstScreen')

export function createFirstScreen(fallbackMs: number): FirstScreen {
  // once drawn it stays drawn: a later page's hold changes nothing
  const drawn = shallowRef(false)
  let holds = 0
  const timer = setTimeout(() => (drawn.value = true), fallbackMs)
  return {
    drawn,
    hold() {
      if (drawn.value) return () => undefined
      holds++
      let released = false
      return () => {
        if (released) return
        released = true
        if (--holds === 0 && !drawn.value) {
          drawn.value = true
          clearTimeout(timer)
        }
      }
    },
  }
}

/**
 * Holds the first screen while the calling view draws its main content; the view calls the
 * release once that is on screen (leaving releases it too). Outside the app it does nothing.
 */
export function useFirstScreenHold(): () => void {
  const release = inject(firstScreenKey, null)?.hold() ?? (() => undefined)
  onBeforeUnmount(release)
  return release
}

/** A start's first page counts as drawn once its view is on screen (and what it holds itself). */
export function holdFirstScreenUntilPainted(): void {
  const release = inject(firstScreenKey, null)?.hold()
  if (!release) return
  const mounted = shallowRef(false)
  onMounted(() => (mounted.value = true))
  watch(useAfterPaint(mounted), (painted) => painted && release())
  onBeforeUnmount(release)
}
