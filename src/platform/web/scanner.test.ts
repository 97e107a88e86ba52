// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { UiFacility } from '../types'
import { createWebScanner, type CodeDetector, type DetectedCode } from './scanner'

function fakeUi() {
  const toasts: string[] = []
  // Only toast is given, hence the cast; the duration passed with each message is not recorded.
  const ui = { toast: (text: string) => void toasts.push(text) } as unknown as UiFacility
  return { ui, toasts }
}

/** A camera stream whose track records being stopped. */
function fakeStream() {
  // One track serves both lists: the scanner stops what getTracks returns and listens for the end
  // of what getVideoTracks returns. That listener is dropped here, so a lost camera is never
  // simulated.
  const track = { stopped: false, stop: () => void (track.stopped = true), addEventListener: () => undefined }
  return {
    track,
    stream: { getTracks: () => [track], getVideoTracks: () => [track] } as unknown as MediaStream,
  }
}

function withCamera(getUserMedia: () => Promise<MediaStream>) {
  Object.defineProperty(navigator, 'mediaDevices', {
    value: { getUserMedia: vi.fn(getUserMedia) },
    configurable: true,
  })
}

/** Frames the detector sees one after another: nothing, then the codes given. */
function detectorSeeing(...frames: DetectedCode[][]): CodeDetector {
  // Each read uses up one frame; when none are left it sees nothing, so the scanner goes on
  // reading until it is closed.
  return { detect: vi.fn(async () => frames.shift() ?? []) }
}

const cameraView = () => document.querySelector('.vm-scanner')

describe('web scanner', () => {
  beforeEach(() => {
    // The scanner waits 120 ms between reads, and fake time lets a test count them exactly.
    vi.useFakeTimers()
    // the fake camera has a picture at once
    vi.spyOn(HTMLMediaElement.prototype, 'readyState', 'get').mockReturnValue(4)
    // A frame is read only when readyState is at least 2 and the width is above zero, so both have
    // to be faked or detect is never called.
    Object.defineProperty(HTMLVideoElement.prototype, 'videoWidth', { get: () => 640, configurable: true })
    // The setter swallows the value, so the plain object standing for a stream can be assigned
    // without the element judging it.
    Object.defineProperty(HTMLMediaElement.prototype, 'srcObject', {
      set: () => undefined,
      get: () => null,
      configurable: true,
    })
    vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined)
  })
  afterEach(() => {
    vi.useRealTimers()
    // Undoes the spies only. Properties set with defineProperty stay, which is why each test lays
    // down its own mediaDevices.
    vi.restoreAllMocks()
    // The scanner's style element sits in the head and survives this; openView finds it by id and
    // does not add another.
    document.body.innerHTML = ''
  })

  it('returns the first code read with its type, then stops the camera and removes the view', async () => {
    const { stream, track } = fakeStream()
    withCamera(async () => stream)
    const { ui } = fakeUi()
    const detector = detectorSeeing([], [], [{ rawValue: '134567890123456789', format: 'code_128' }])
    const scanning = createWebScanner(ui, { createDetector: async () => detector }).scan({ amount: '12.50' })
    // The view is built synchronously inside scan, before the camera has answered, so it can be
    // checked without waiting.
    expect(cameraView()).not.toBeNull()
    // the amount being collected stays in sight over the camera
    expect(document.querySelector('.vm-scanner__amount')?.textContent).toBe('¥12.50')
    // Reads fall at about 0, 120 and 240 ms. The third finds the code and ends the scan, so the
    // rest of the second adds no reads and the count stays at three.
    await vi.advanceTimersByTimeAsync(1000)
    await expect(scanning).resolves.toEqual({ result: '134567890123456789', scanType: 'CODE_128' })
    expect(detector.detect).toHaveBeenCalledTimes(3)
    expect(track.stopped).toBe(true)
    expect(cameraView()).toBeNull()
  })

  it('returns nothing when the user closes the view, and reads no more frames', async () => {
    const { stream, track } = fakeStream()
    withCamera(async () => stream)
    const detector = detectorSeeing()
    const scanning = createWebScanner(fakeUi().ui, { createDetector: async () => detector }).scan()
    await vi.advanceTimersByTimeAsync(500)
    // The click runs finish at once, which clears the pending timer, stops the track and resolves
    // with null.
    document.querySelector<HTMLButtonElement>('.vm-scanner__close')!.click()
    await expect(scanning).resolves.toBeNull()
    const reads = vi.mocked(detector.detect).mock.calls.length
    // Time for about eight more reads if the timer were still running.
    await vi.advanceTimersByTimeAsync(1000)
    expect(detector.detect).toHaveBeenCalledTimes(reads)
    expect(track.stopped).toBe(true)
    expect(cameraView()).toBeNull()
  })

  it.each([
    ['NotAllowedError', '未获得相机权限，请在浏览器设置中允许使用相机后重试'],
    ['NotFoundError', '未找到可用的相机'],
    ['NotReadableError', '相机无法启动，可能正被其他应用使用'],
    ['TypeError', '无法打开相机扫码'],
  ])('says why when the camera fails with %s', async (name, message) => {
    // Only the error's name chooses the message, so a plain Error with the name replaced is
    // enough; a name outside the known groups gets the general message.
    withCamera(() => Promise.reject(Object.assign(new Error('camera'), { name })))
    const { ui, toasts } = fakeUi()
    await expect(
      createWebScanner(ui, { createDetector: async () => detectorSeeing() }).scan(),
    ).resolves.toBeNull()
    expect(toasts).toEqual([message])
    expect(cameraView()).toBeNull()
  })

  it.each([
    [true, '当前浏览器无法使用相机扫码'],
    [false, '当前连接不安全，无法使用摄像头'], // browsers offer no camera to a page not served over HTTPS
  ])('says why when the browser offers no camera (secure page: %s)', async (isSecure, message) => {
    vi.stubGlobal('isSecureContext', isSecure)
    Object.defineProperty(navigator, 'mediaDevices', { value: undefined, configurable: true })
    const { ui, toasts } = fakeUi()
    // No detector is passed, and none is needed: the scan returns before it opens a view or
    // creates a detector.
    await expect(createWebScanner(ui).scan()).resolves.toBeNull()
    expect(toasts).toEqual([message])
    expect(cameraView()).toBeNull()
    vi.unstubAllGlobals()
  })

  it('says the connection is not secure rather than asking for a camera the browser refuses there', async () => {
    vi.stubGlobal('isSecureContext', false)
    // This refusal would give the permission message if it were reached, so the toast below shows
    // that the secure-page check comes first.
    const refused = vi.fn(() => Promise.reject(new DOMException('', 'NotAllowedError')))
    withCamera(refused)
    const { ui, toasts } = fakeUi()
    await expect(createWebScanner(ui).scan()).resolves.toBeNull()
    expect(toasts).toEqual(['当前连接不安全，无法使用摄像头'])
    expect(refused).not.toHaveBeenCalled()
    vi.unstubAllGlobals()
  })

  it('closes the camera with a message when the detector cannot be loaded', async () => {
    const { stream, track } = fakeStream()
    withCamera(async () => stream)
    const { ui, toasts } = fakeUi()
    // The scanner logs the load failure before it closes, and this keeps that out of the test
    // output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    // The detector starts loading beside the camera, but its failure is handled only once the
    // camera is open, so there is a running track for finish to stop.
    const scanning = createWebScanner(ui, {
      createDetector: () => Promise.reject(new Error('offline')),
    }).scan()
    await expect(scanning).resolves.toBeNull()
    expect(toasts).toEqual(['扫码组件加载失败，请检查网络后重试'])
    expect(track.stopped).toBe(true)
  })

  it('opens no second camera while one is open', async () => {
    const { stream } = fakeStream()
    withCamera(async () => stream)
    const scanner = createWebScanner(fakeUi().ui, { createDetector: async () => detectorSeeing() })
    // The call marks the scanner as busy before its first wait, so the second scan returns null
    // even though this one is not awaited yet.
    const first = scanner.scan()
    await expect(scanner.scan()).resolves.toBeNull()
    expect(document.querySelectorAll('.vm-scanner')).toHaveLength(1)
    // The detector sees nothing here, so without this click the first scan would never settle and
    // the await below would hang.
    document.querySelector<HTMLButtonElement>('.vm-scanner__close')!.click()
    await first
  })
})
