/**
 * Where slide `index` stands relative to the slide on show in an endless ring of `count`:
 * 0 is the centre, -1 the left neighbour, 1 the right one; the rest wait further out.
 */
export function slideOffset(index: number, active: number, count: number): number {
  if (count <= 0) return 0
  const d = (((index - active) % count) + count) % count
  return d > count / 2 ? d - count : d
}

/** The slide that follows `active` by `step` in a ring of `count`. */
export function ringIndex(active: number, step: number, count: number): number {
  if (count <= 0) return 0
  return (((active + step) % count) + count) % count
}

/** Slides that jump across the ring on a move (and must not be seen travelling). */
export function jumpingSlides(from: number, to: number, count: number): Set<number> {
  const out = new Set<number>()
  for (let i = 0; i < count; i++) {
    if (Math.abs(slideOffset(i, to, count) - slideOffset(i, from, count)) > 1) out.add(i)
  }
  return out
}
