// The picture under a fixed square frame: how it is first placed, moved and scaled by fingers, mouse and
// wheel, and which part of it the frame cuts out. Pure arithmetic, so the view only draws.

/** The crop screen's settings. */
export const CROP = {
  /** The largest magnification over the picture as first placed. */
  scale: 2.5,
  /** Per cent one wheel notch scales the picture by. */
  zoom: 8,
  frameSidePx: 295,
  /** Height kept below the canvas for the buttons. */
  buttonBarPx: 50,
  /** Longest side of the cropped file; a smaller cut keeps its own pixels. */
  outputMaxSidePx: 590,
} as const

export interface Size {
  width: number
  height: number
}

export interface Point {
  x: number
  y: number
}

export interface Frame {
  left: number
  top: number
  side: number
}

export interface CropLayout {
  width: number
  height: number
  frame: Frame
}

/** Where the picture lies on the canvas: its top-left corner and canvas pixels per picture pixel. */
export interface Placement {
  x: number
  y: number
  scale: number
}

const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value))

/** The canvas fills the window above the button bar; the frame is centred on it. */
export function cropLayout(window: Size): CropLayout {
  const width = Math.max(0, window.width)
  const height = Math.max(0, window.height - CROP.buttonBarPx)
  // a window narrower than the frame gets a frame as wide as it is
  const side = Math.min(CROP.frameSidePx, width, height)
  return { width, height, frame: { left: (width - side) / 2, top: (height - side) / 2, side } }
}

/** The smallest scale at which the picture covers the whole frame. */
export function coverScale(picture: Size, frame: Frame): number {
  return Math.max(frame.side / picture.width, frame.side / picture.height)
}

/** The picture as first shown: covering the frame, centred on it. */
export function fitPicture(picture: Size, frame: Frame): Placement {
  const scale = coverScale(picture, frame)
  return {
    scale,
    x: frame.left + (frame.side - picture.width * scale) / 2,
    y: frame.top + (frame.side - picture.height * scale) / 2,
  }
}

/** The nearest placement that keeps the frame covered and the scale within its bounds. */
export function limitPlacement(placement: Placement, picture: Size, frame: Frame): Placement {
  const lowest = coverScale(picture, frame)
  const scale = clamp(placement.scale, lowest, lowest * CROP.scale)
  const right = frame.left + frame.side
  const bottom = frame.top + frame.side
  return {
    scale,
    x: clamp(placement.x, right - picture.width * scale, frame.left),
    y: clamp(placement.y, bottom - picture.height * scale, frame.top),
  }
}

export function moveBy(placement: Placement, dx: number, dy: number, picture: Size, frame: Frame): Placement {
  return limitPlacement({ ...placement, x: placement.x + dx, y: placement.y + dy }, picture, frame)
}

/** Scales by `factor` keeping the picture's point under `at` where it is, as far as the limits allow. */
export function zoomAt(
  placement: Placement,
  factor: number,
  at: Point,
  picture: Size,
  frame: Frame,
): Placement {
  const lowest = coverScale(picture, frame)
  const scale = clamp(placement.scale * factor, lowest, lowest * CROP.scale)
  const ratio = scale / placement.scale
  return limitPlacement(
    { scale, x: at.x - (at.x - placement.x) * ratio, y: at.y - (at.y - placement.y) * ratio },
    picture,
    frame,
  )
}

/** The scale factor of one wheel turn: up enlarges, down shrinks. */
export function wheelFactor(deltaY: number): number {
  const step = 1 + CROP.zoom / 100
  return deltaY < 0 ? step : deltaY > 0 ? 1 / step : 1
}

/** The part of the picture inside the frame, in picture pixels. */
export function cropArea(placement: Placement, frame: Frame): { x: number; y: number; side: number } {
  return {
    x: (frame.left - placement.x) / placement.scale,
    y: (frame.top - placement.y) / placement.scale,
    side: frame.side / placement.scale,
  }
}

/** Side of the square file cut from an area: its own pixels, at most the output's longest side. */
export function outputSide(area: { side: number }): number {
  return Math.max(1, Math.min(CROP.outputMaxSidePx, Math.round(area.side)))
}

const distance = (a: Point, b: Point) => Math.hypot(a.x - b.x, a.y - b.y)
const middle = (a: Point, b: Point) => ({ x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 })

/**
 * Follows one or two pointers over the canvas: one drags the picture, two pinch it (scaling about
 * their middle) and drag it by their middle. Each call gets the pointers now down, in canvas pixels.
 */
export function createCropGesture(picture: Size, frame: Frame) {
  let placement = fitPicture(picture, frame)
  let last: Point[] = []

  return {
    get placement() {
      return placement
    },
    start(points: Point[]) {
      last = points
    },
    move(points: Point[]) {
      const [a, b] = points
      const [lastA, lastB] = last
      if (a && b && lastA && lastB) {
        const before = middle(lastA, lastB)
        const now = middle(a, b)
        const spread = distance(lastA, lastB)
        if (spread > 0) placement = zoomAt(placement, distance(a, b) / spread, before, picture, frame)
        placement = moveBy(placement, now.x - before.x, now.y - before.y, picture, frame)
      } else if (a && lastA && !b && !lastB) {
        placement = moveBy(placement, a.x - lastA.x, a.y - lastA.y, picture, frame)
      }
      last = points
    },
    /** Pointers lifted; the ones still down carry on from where they are. */
    end(points: Point[]) {
      last = points
    },
    wheel(deltaY: number, at: Point) {
      placement = zoomAt(placement, wheelFactor(deltaY), at, picture, frame)
    },
  }
}

export type CropGesture = ReturnType<typeof createCropGesture>
