import { onBeforeUnmount, watch } from 'vue'

// dialogs open at the same time; the app is inert while any of them is
let open = 0

const app = () => document.getElementById('app')

function hold(): () => void {
  open++
  app()?.setAttribute('inert', '')
  let released = false
  return () => {
    if (released) return
    released = true
    open--
    if (open === 0) app()?.removeAttribute('inert')
  }
}

/**
 * While `shown` holds, the app under a dialog shown outside it (teleported to the body) takes
 * neither focus nor taps and is left out of what assistive technology reads, as under a modal.
 */
export function useInertBeneath(shown: () => boolean): void {
  let release: (() => void) | null = null
  const stop = watch(
    shown,
    (on) => {
      if (on && !release) release = hold()
      else if (!on && release) {
        release()
        release = null
      }
    },
    { immediate: true },
  )
  onBeforeUnmount(() => {
    stop()
    release?.()
    release = null
  })
}
