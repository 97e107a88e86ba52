/*
 * Tests the crop screen's model: its layout, the loading toast, choosing another picture and
 * handing the result back. Opening with a `src` starts the toast, which ends when the picture
 * reports itself loaded or when its timer runs out. The picture itself is never loaded here; tests
 * call `pictureLoaded` in its place.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeScreen } from '@test/fake-screen'
import { createUploadModel } from './upload'

function openCrop(src = 'blob:first') {
  const screen = fakeScreen({}, 'pages/home/upload/upload')
  const model = createUploadModel(screen.ctx)
  screen.fire.open({ src })
  return { screen, model }
}

describe('the crop frame', () => {
  it.each([
    [
      { width: 375, height: 667 },
      { width: 375, height: 617, frame: { left: 40, top: 161, side: 295 } },
    ],
    [
      { width: 414, height: 896 },
      { width: 414, height: 846, frame: { left: 59.5, top: 275.5, side: 295 } },
    ],
  ])('on a window of %j lies on a canvas of the window less the button bar: %j', (window, layout) => {
    const { screen, model } = openCrop()
    // The window size can be replaced after the model exists because `layout` asks the device on
    // each call.
    screen.platform.device.windowSize = () => window
    expect(model.layout()).toEqual(layout)
  })
})

describe('the crop screen', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('shows "上传中" while the picture loads, for at most 3000 ms', async () => {
    const { screen, model } = openCrop()
    expect(model.state.src).toBe('blob:first')
    expect(screen.isLoading()).toBe(true)
    // One millisecond short of the limit the toast must still be up; the next millisecond ends it.
    await vi.advanceTimersByTimeAsync(2999)
    expect(screen.isLoading()).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(screen.isLoading()).toBe(false)
  })

  it('hides the loading toast as soon as the picture has loaded', () => {
    const { screen, model } = openCrop()
    model.pictureLoaded()
    expect(screen.isLoading()).toBe(false)
    expect(model.state.isPictureLoaded).toBe(true)
  })

  it('hands the cropped file back as avatar with ispPhotoUpload, and stays when the cropper made none', () => {
    const { screen, model } = openCrop()
    // A null path leaves the screen open without navigating, so a later confirm with a file still
    // works.
    model.confirm(null)
    expect(screen.nav).toEqual([])
    model.confirm('blob:cropped')
    expect(screen.nav).toEqual([{ op: 'handBack', fields: { avatar: 'blob:cropped', ispPhotoUpload: true } }])
  })

  it('loads a picture chosen again, and keeps the one shown when the choice is cancelled', async () => {
    const { screen, model } = openCrop()
    model.pictureLoaded()
    // A cancelled choice answers null and must not reset the loaded flag, or the screen would wait
    // for a picture that is already shown.
    screen.platform.pictures.choose = async () => null
    await model.chooseAgain()
    expect(model.state).toEqual({ src: 'blob:first', isPictureLoaded: true })
    screen.platform.pictures.choose = async () => ({ path: 'blob:second' })
    await model.chooseAgain()
    // A new path clears the loaded flag and starts the toast again until this picture reports in.
    expect(model.state).toEqual({ src: 'blob:second', isPictureLoaded: false })
    expect(screen.isLoading()).toBe(true)
  })
})
