/** A place in a ranked list: the first three are marked apart, the rest share one look. */
export type RankPlace = 1 | 2 | 3 | 'rest'

/** The place of the entry at `index` (from 0). */
export function rankPlace(index: number): RankPlace {
  return index === 0 ? 1 : index === 1 ? 2 : index === 2 ? 3 : 'rest'
}
