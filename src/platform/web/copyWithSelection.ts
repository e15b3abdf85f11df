// Outside a secure context the async clipboard is missing; a selected text area still copies.
export function copyWithSelection(win: Window, text: string): boolean {
  const area = win.document.createElement('textarea')
  area.value = text
  area.setAttribute('readonly', '')
  area.style.position = 'fixed'
  area.style.opacity = '0'
  win.document.body.appendChild(area)
  area.select()
  let ok: boolean
  try {
    ok = win.document.execCommand('copy')
  } catch {
    ok = false
  }
  area.remove()
  return ok
}
