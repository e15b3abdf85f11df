/**
 * Finds the carrier of a phone number by its first three digits and lists the prefixes of a
 * carrier, both from one table.
 */
export const CARRIERS = ['中国移动', '中国电信', '中国联通', '中国广电'] as const

export type Carrier = (typeof CARRIERS)[number]

const PREFIXES: Record<Carrier, string[]> = {
  中国移动: [
    '134',
    '135',
    '136',
    '137',
    '138',
    '139',
    '147',
    '150',
    '151',
    '152',
    '157',
    '158',
    '159',
    '172',
    '178',
    '182',
    '183',
    '184',
    '187',
    '188',
    '195',
    '197',
    '198',
  ],
  中国联通: [
    '130',
    '131',
    '132',
    '145',
    '155',
    '156',
    '166',
    '167',
    '171',
    '175',
    '176',
    '185',
    '186',
    '196',
  ],
  中国电信: [
    '133',
    '149',
    '153',
    '162',
    '173',
    '174',
    '177',
    '180',
    '181',
    '189',
    '190',
    '191',
    '193',
    '199',
  ],
  中国广电: ['192'],
}

/**
 * Hands out the table's own array, so a caller that changed it would change what carrierOf finds.
 */
export const carrierPrefixes = (carrier: Carrier): string[] => PREFIXES[carrier]

/** The carrier that holds a number's three-digit prefix. */
export function carrierOf(phone: string): Carrier | null {
  // A number starting with 192 gives 中国广电. An unlisted prefix, a country code in front or fewer
  // than three digits gives null.
  const prefix = phone.slice(0, 3)
  for (const carrier of CARRIERS) if (PREFIXES[carrier].includes(prefix)) return carrier
  return null
}
