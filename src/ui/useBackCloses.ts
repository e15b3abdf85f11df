import { onBeforeUnmount, watch } from 'vue'
import { layers } from '../navigation/layers'

/**
 * While `shown` holds, the browser's back button closes this panel or sheet (through `close`)
 * before it leaves the page, as the phone's back does.
 */
export function useBackCloses(shown: () => boolean, close: () => void): void {
  let done: (() => void) | null = null
  const stop = watch(
    shown,
    (open) => {
      if (open && !done) {
        done = layers.open(() => {
          done = null
          close()
        })
      } else if (!open && done) {
        done()
        done = null
      }
    },
    { immediate: true },
  )
  onBeforeUnmount(() => {
    stop()
    done?.()
    done = null
  })
}
