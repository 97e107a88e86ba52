/*
 * Checks the crop arithmetic without a screen or a drawn picture. Most cases use one landscape
 * picture and the frame of a 375 by 667 window, and judge a placement by converting it back to the
 * picture's own pixels with `cropArea`. The gesture cases feed in successive pointer lists, since
 * a movement is measured against the list before it.
 */
import { describe, expect, it } from 'vitest'
import {
  CROP,
  createCropGesture,
  cropArea,
  cropLayout,
  fitPicture,
  limitPlacement,
  outputSide,
  wheelFactor,
  zoomAt,
  type Frame,
  type Placement,
} from './cropper'

const FRAME: Frame = { left: 40, top: 161, side: 295 }
const LANDSCAPE = { width: 1180, height: 590 }

/** The frame lies wholly on the picture. */
function covers(placement: Placement, picture: { width: number; height: number }, frame = FRAME) {
  // Seen in picture pixels, covering means that the cut square stays within the picture's edges.
  // The tiny tolerance absorbs floating-point rounding at an exact edge.
  const area = cropArea(placement, frame)
  return (
    area.x >= -1e-9 &&
    area.y >= -1e-9 &&
    area.x + area.side <= picture.width + 1e-9 &&
    area.y + area.side <= picture.height + 1e-9
  )
}

describe('the crop layout', () => {
  // For 375 by 667 the canvas is 617 high after the 50 px bar, so the frame lies at (375 - 295) /
  // 2 = 40 and (617 - 295) / 2 = 161.
  it.each([
    [
      { width: 375, height: 667 },
      { width: 375, height: 617, frame: { left: 40, top: 161, side: 295 } },
    ],
    [
      { width: 414, height: 573 },
      { width: 414, height: 523, frame: { left: 59.5, top: 114, side: 295 } },
    ],
    // narrower than the frame: the frame shrinks to the canvas
    [
      { width: 280, height: 600 },
      { width: 280, height: 550, frame: { left: 0, top: 135, side: 280 } },
    ],
  ])('on a window of %j is %j', (window, layout) => {
    expect(cropLayout(window)).toEqual(layout)
  })
})

describe('placing the picture under the frame', () => {
  it('first shows the picture covering the frame, centred on it', () => {
    const placement = fitPicture(LANDSCAPE, FRAME)
    expect(placement.scale).toBeCloseTo(0.5) // the short side fills the frame
    // The picture is drawn 590 px wide and starts at 40 + (295 - 590) / 2 = -107.5; the frame's
    // left edge is then (40 + 107.5) / 0.5 = 295 picture pixels in.
    expect(cropArea(placement, FRAME)).toEqual({ x: 295, y: 0, side: 590 })
  })

  it('keeps the frame covered however far the picture is dragged', () => {
    const fitted = fitPicture(LANDSCAPE, FRAME)
    for (const [dx, dy] of [
      [-5000, 0],
      [5000, 0],
      [0, 3000],
      [-3000, -3000],
    ] as const) {
      const moved = limitPlacement({ ...fitted, x: fitted.x + dx, y: fitted.y + dy }, LANDSCAPE, FRAME)
      expect(covers(moved, LANDSCAPE)).toBe(true)
    }
    // Dragged far to the right, the picture stops with its left edge on the frame's left edge, so
    // the cut starts at 0.
    const farLeft = limitPlacement({ ...fitted, x: fitted.x + 5000 }, LANDSCAPE, FRAME)
    expect(cropArea(farLeft, FRAME).x).toBeCloseTo(0)
  })

  it('scales between the fitted size and 2.5 times it', () => {
    const fitted = fitPicture(LANDSCAPE, FRAME)
    const centre = { x: 187.5, y: 308.5 }
    // The factor 100 is capped at 0.5 * 2.5 = 1.25, and 0.01 is raised back to the fitted 0.5.
    expect(zoomAt(fitted, 100, centre, LANDSCAPE, FRAME).scale).toBeCloseTo(fitted.scale * CROP.scale)
    expect(zoomAt(fitted, 0.01, centre, LANDSCAPE, FRAME).scale).toBeCloseTo(fitted.scale)
  })

  it('keeps the point under the fingers in place while zooming in', () => {
    const fitted = fitPicture(LANDSCAPE, FRAME)
    const at = { x: 187.5, y: 308.5 } // the frame's centre
    // The picture point under the fingers, which must come out the same after the zoom.
    const before = { x: (at.x - fitted.x) / fitted.scale, y: (at.y - fitted.y) / fitted.scale }
    const zoomed = zoomAt(fitted, 2, at, LANDSCAPE, FRAME)
    expect((at.x - zoomed.x) / zoomed.scale).toBeCloseTo(before.x)
    expect((at.y - zoomed.y) / zoomed.scale).toBeCloseTo(before.y)
    // At scale 1 one canvas pixel is one picture pixel, so the 295 px frame cuts 295 pixels.
    expect(cropArea(zoomed, FRAME).side).toBeCloseTo(295)
  })

  it.each([
    [-120, 1.08],
    [120, 1 / 1.08],
    [0, 1],
  ])('a wheel turn of %d scales by %f', (deltaY, factor) => {
    expect(wheelFactor(deltaY)).toBeCloseTo(factor)
  })
})

describe('the gesture', () => {
  it('drags with one finger and pinches with two about their middle', () => {
    const gesture = createCropGesture(LANDSCAPE, FRAME)
    gesture.start([{ x: 200, y: 300 }])
    gesture.move([{ x: 150, y: 300 }])
    // The picture's left edge moves from -107.5 to -157.5, giving (40 + 157.5) / 0.5 = 395.
    expect(cropArea(gesture.placement, FRAME).x).toBeCloseTo(395) // 50 canvas px = 100 picture px
    gesture.end([])
    gesture.start([
      { x: 137.5, y: 308.5 },
      { x: 237.5, y: 308.5 },
    ])
    // The spread grows from 100 to 200 about an unmoved middle, so the scale goes from 0.5 to 1
    // with no drag added.
    gesture.move([
      { x: 87.5, y: 308.5 },
      { x: 287.5, y: 308.5 },
    ])
    expect(gesture.placement.scale).toBeCloseTo(1) // the fingers' spread doubled
    expect(covers(gesture.placement, LANDSCAPE)).toBe(true)
  })

  it('carries on with the finger left down after a pinch without jumping', () => {
    const gesture = createCropGesture(LANDSCAPE, FRAME)
    gesture.start([
      { x: 100, y: 300 },
      { x: 200, y: 300 },
    ])
    // Ending with the remaining finger makes it the new starting point, so a move to the same spot
    // shifts nothing.
    gesture.end([{ x: 200, y: 300 }])
    const before = gesture.placement
    gesture.move([{ x: 200, y: 300 }])
    expect(gesture.placement).toEqual(before)
  })
})

describe('the cropped file', () => {
  // The side is rounded and held between 1 and 590, so a cut of 0.2 pixels still yields a file one
  // pixel wide.
  it.each([
    [{ side: 590 }, 590],
    [{ side: 2000 }, 590], // a large cut is scaled down
    [{ side: 236.4 }, 236], // a small cut keeps its own pixels
    [{ side: 0.2 }, 1],
  ])('of an area %j is %i pixels square', (area, side) => {
    expect(outputSide(area)).toBe(side)
  })
})
