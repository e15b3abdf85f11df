import type { IndicatorFace } from './loadingIndicator'

const UNCLICKABLE = 'van-toast--unclickable'

/**
 * Draws the blocking indicator as the toolkit's loading toast looks (its classes and styles,
 * which come with the first load), without the toolkit's pop-up code, which then waits for the
 * first message: every show of the home tab raises the indicator before its first card.
 */
export function indicatorLayer(doc: Document, zIndex: number): (face: IndicatorFace | null) => void {
  let overlay: HTMLElement | null = null
  let box: HTMLElement | null = null
  let text: HTMLElement | null = null
  const make = (className: string) => {
    const el = doc.createElement('div')
    el.className = className
    el.style.zIndex = String(zIndex)
    return el
  }
  return (face) => {
    if (!face) {
      overlay?.remove()
      box?.remove()
      overlay = box = text = null
      doc.body.classList.remove(UNCLICKABLE)
      return
    }
    if (!box) {
      box = make('van-popup van-popup--center van-toast van-toast--middle van-toast--loading')
      box.setAttribute('role', 'status')
      box.innerHTML =
        '<div class="van-loading van-loading--circular van-toast__loading" aria-busy="true">' +
        '<span class="van-loading__spinner van-loading__spinner--circular">' +
        '<svg class="van-loading__circular" viewBox="25 25 50 50"><circle cx="50" cy="50" r="20" fill="none"></circle></svg>' +
        '</span></div><div class="van-toast__text"></div>'
      text = box.lastElementChild as HTMLElement
      doc.body.append(box)
    }
    text!.textContent = face.text
    if (face.mask && !overlay) {
      overlay = make('van-overlay')
      box.before(overlay)
    } else if (!face.mask && overlay) {
      overlay.remove()
      overlay = null
    }
    doc.body.classList.toggle(UNCLICKABLE, face.mask)
  }
}
