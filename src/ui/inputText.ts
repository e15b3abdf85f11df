/** The text of the input or text box an `input` event came from, for a page's setter. */
export function inputText(event: Event): string {
  const target = event.target
  return target instanceof HTMLInputElement || target instanceof HTMLTextAreaElement ? target.value : ''
}
