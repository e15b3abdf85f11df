/** The four mainland carriers by the short names the views style them with. */
export type Carrier = 'cmcc' | 'ct' | 'cu' | 'cbn'

const CARRIERS: readonly [string, Carrier][] = [
  ['移动', 'cmcc'],
  ['电信', 'ct'],
  ['联通', 'cu'],
  ['广电', 'cbn'],
]

/** The carrier a product's `yys` text names (the first one found, in this order), or null. */
export function carrierOf(yys: string): Carrier | null {
  return CARRIERS.find(([name]) => yys.includes(name))?.[1] ?? null
}
