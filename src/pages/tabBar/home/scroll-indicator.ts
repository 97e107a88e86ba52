// The small indicator under the row of collection buttons: a track with a thumb half its width.

/** Scroll positions below this count as the start of the row. */
const START_PX = 10
/** Scroll positions above this count as the end of the row. */
const END_PX = 90
/** The scroll position the end of the row stands for. */
const END_POSITION = 97

/** The thumb's offset in pixels for the row's horizontal scroll position. */
export function indicatorOffset(scrollLeft: number, trackWidth: number): number {
  const position = scrollLeft < START_PX ? 0 : scrollLeft > END_PX ? END_POSITION : scrollLeft
  return (position / END_POSITION) * (trackWidth / 2)
}
