import type { OverlayProps } from 'vant'

/**
 * Props for a pop-up's overlay that closes it when tapped: the toolkit gives it the role of a
 * button, which needs a name. The label falls through to the overlay's element.
 */
export function overlayLabel(label: string): Partial<OverlayProps> {
  return { 'aria-label': label } as Partial<OverlayProps>
}
