/**
 * Keyframes of a track of `count` lines followed by a copy of the first, moving up one line every
 * `interval` ms in `duration` ms: each line holds, then slides out, and the loop ends on the
 * copy, where it starts again unseen. Offsets are parts of one cycle (count × interval); each
 * step is a part of the track's own height, so no size is measured. Nothing to roll: null.
 */
export function rollingKeyframes(count: number, interval: number, duration: number): Keyframe[] | null {
  if (count < 2 || interval <= 0) return null
  const slide = Math.min(Math.max(duration, 0), interval)
  const cycle = count * interval
  const at = (line: number) => `translateY(${(-100 * line) / (count + 1)}%)`
  const frames: Keyframe[] = []
  for (let line = 0; line < count; line++) {
    frames.push({ offset: (line * interval) / cycle, transform: at(line) })
    frames.push({ offset: (line * interval + interval - slide) / cycle, transform: at(line), easing: 'ease' })
  }
  frames.push({ offset: 1, transform: at(count) })
  return frames
}
