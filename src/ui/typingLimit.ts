import type { Directive } from 'vue'

function limit(el: HTMLElement, length: number | undefined) {
  const input = el.matches('input, textarea') ? el : el.querySelector('input, textarea')
  if (!input) return
  if (length === undefined) input.removeAttribute('maxlength')
  else input.setAttribute('maxlength', String(length))
}

/**
 * Limits what a person types into a field, not what code writes into it: the toolkit's own
 * `maxlength` also cuts a value set by code, so a recognised "8613800138000" became "86138001380"
 * before the checks could judge it.
 */
export const vTypingLimit: Directive<HTMLElement, number | undefined> = {
  mounted: (el, binding) => limit(el, binding.value),
  updated: (el, binding) => limit(el, binding.value),
}
