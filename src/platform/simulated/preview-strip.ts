/** Height of the print preview's strip, which the screens leave room for above them. */
export const PREVIEW_STRIP_PX = 28
