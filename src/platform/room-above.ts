/**
 * Room a build keeps above the screens (a desk build's print preview strip). The app frame and whatever
 * is laid out from the window's top leave it by the CSS variable `--room-above-screens`.
 */
const ROOM_ABOVE_VARIABLE = '--room-above-screens'

/** Keeps the room; done before the first screen draws, so nothing moves later. */
export function reserveRoomAbove(px: number, root: HTMLElement = document.documentElement): void {
  root.style.setProperty(ROOM_ABOVE_VARIABLE, `${px}px`)
}

/** The room kept above the screens, in px; read from the root's own style, which costs no layout. */
export function roomAbove(root: HTMLElement = document.documentElement): number {
  return parseFloat(root.style.getPropertyValue(ROOM_ABOVE_VARIABLE)) || 0
}
