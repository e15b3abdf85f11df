import { asText } from '../../util/readers'
/** One step of a `StepBar`. */
export interface Step {
  /** Caption under (horizontal) or beside (vertical) the icon. */
  title: string
  /** Explanation under the title; drawn by the vertical form only. */
  subtitle?: string
  /** Picture address of the step's icon (an app path such as `/static/img/step/choose.svg`). */
  icon?: string
}

/**
 * Properties of `StepBar`.
 *
 * ```vue
 * <StepBar :list="steps" />                                         <!-- horizontal strip -->
 * <StepBar :list="steps" direction="ver" font-size="30" icon-size="48" />  <!-- vertical timeline -->
 * ```
 */
export interface StepBarProps {
  /** The steps in display order. */
  list: Step[]
  /** "hor" (default) draws a horizontal strip; any other text draws the vertical timeline. */
  direction?: string
  /** Title size in layout units, vertical form only (default "28"). */
  fontSize?: string
  /** Icon size in layout units, vertical form only (default "36"). */
  iconSize?: string
}

export const stepBarDefaults = { direction: 'hor', fontSize: '28', iconSize: '36' } as const

/** Steps per row of the horizontal strip. */
export const STEPS_PER_ROW = 4

/** The app's step pictures, shared by every page that draws steps. */
export const stepIcons = {
  choose: '/static/img/step/choose.svg',
  apply: '/static/img/step/apply.svg',
  review: '/static/img/step/review.svg',
  delivery: '/static/img/step/delivery.svg',
  courier: '/static/img/step/courier.svg',
  leaflet: '/static/img/step/leaflet.svg',
  topup: '/static/img/step/topup.svg',
  done: '/static/img/step/done.svg',
} as const

export const connectorPicture = '/static/img/step/connector.svg'

export interface StepCell {
  step: { title: string; subtitle: string; icon: string }
  /** Position in the whole list, from 0. */
  index: number
  /** Draw the connector towards the next column (every step but the last of the list). */
  connector: boolean
}

export function isHorizontal(direction: unknown): boolean {
  return direction === 'hor'
}

/** A step as far as it can be drawn: missing or ill-typed fields become empty. */
export function normalizeStep(raw: unknown): StepCell['step'] {
  const r = raw && typeof raw === 'object' ? (raw as Record<string, unknown>) : {}
  return { title: asText(r.title), subtitle: asText(r.subtitle), icon: asText(r.icon) }
}

/** The horizontal strip's rows: four columns each, a fifth step starts a new row. */
export function stepRows(list: unknown, perRow = STEPS_PER_ROW): StepCell[][] {
  const steps = Array.isArray(list) ? list : []
  const rows: StepCell[][] = []
  steps.forEach((raw, index) => {
    const cell = { step: normalizeStep(raw), index, connector: index < steps.length - 1 }
    const row = rows[rows.length - 1]
    if (index % perRow === 0 || !row) rows.push([cell])
    else row.push(cell)
  })
  return rows
}

/**
 * A size property as CSS: a plain number is layout units of the 750-unit screen,
 * a number with px/rem/em passes as it is, anything else gives `fallback` units.
 */
export function unitSize(value: unknown, fallback: number): string {
  const v = asText(value).trim()
  if (/^\d+(\.\d+)?$/.test(v)) return `calc(var(--unit) * ${v})`
  if (/^\d+(\.\d+)?(px|rem|em)$/.test(v)) return v
  return `calc(var(--unit) * ${fallback})`
}
