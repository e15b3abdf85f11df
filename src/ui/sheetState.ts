import { reactive } from 'vue'

/** State of the one action sheet, drawn by the app root. */
export const sheetState = reactive({
  show: false,
  items: [] as string[],
  title: '',
  cancelText: '取消',
  resolve: null as null | ((index: number) => void),
  /** Once opened, the sheet stays mounted so it can animate closed. */
  used: false,
})

export function settleSheet(index: number): void {
  const resolve = sheetState.resolve
  sheetState.resolve = null
  sheetState.show = false
  resolve?.(index)
}
