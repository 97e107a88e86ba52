import type { BarcodeFormat } from 'barcode-detector/ponyfill'
import type { BackListener } from '../deferred'
import type { ScanOptions, ScanResult, ScannerFacility, UiFacility } from '../types'
// served from our own build, so scanning works offline and under a strict content policy
import readerWasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url'

/** A code found in a camera frame, as the BarcodeDetector interface reports it. */
export interface DetectedCode {
  rawValue: string
  format: string
}

/** What the camera view needs of a detector: the native one or the ZXing one. */
export interface CodeDetector {
  detect(frame: HTMLVideoElement): Promise<DetectedCode[]>
}

interface NativeDetectorClass {
  new (options: { formats: string[] }): CodeDetector
  getSupportedFormats(): Promise<string[]>
}

export interface WebScannerOptions {
  /** The detector to read frames with; by default the native one where present, else ZXing. */
  createDetector?: () => Promise<CodeDetector>
  /** Lays the back listener; by default on the window now, which must come before the navigator's. */
  onBack?: BackListener
}

/** Payment codes come as QR codes or 1-D codes; the others are read too, for coupons and goods. */
const FORMATS: BarcodeFormat[] = [
  'qr_code',
  'code_128',
  'code_39',
  'code_93',
  'codabar',
  'ean_13',
  'ean_8',
  'upc_a',
  'upc_e',
  'itf',
  'data_matrix',
  'pdf417',
  'aztec',
]
/** Pause between two frames read, so the detector does not hold the phone's processor. */
const FRAME_MS = 120
const MESSAGE_MS = 3000
const HAVE_CURRENT_DATA = 2

const INSECURE_PAGE = '当前连接不安全，无法使用摄像头'
const NO_CAMERA_HERE = '当前浏览器无法使用相机扫码'
const DETECTOR_FAILED = '扫码组件加载失败，请检查网络后重试'
const CAMERA_LOST = '相机已断开'

/** The code type in the form the screens know: `qr_code` → `QR_CODE`. */
export function scanTypeOf(format: string): string {
  return format.toUpperCase()
}

/** Why the camera could not be opened, in the merchant's words. */
export function cameraMessage(error: unknown): string {
  const name = typeof error === 'object' && error !== null && 'name' in error ? String(error.name) : ''
  if (name === 'NotAllowedError' || name === 'SecurityError' || name === 'PermissionDeniedError') {
    return '未获得相机权限，请在浏览器设置中允许使用相机后重试'
  }
  if (name === 'NotFoundError' || name === 'DevicesNotFoundError' || name === 'OverconstrainedError') {
    return '未找到可用的相机'
  }
  if (name === 'NotReadableError' || name === 'TrackStartError' || name === 'AbortError') {
    return '相机无法启动，可能正被其他应用使用'
  }
  return '无法打开相机扫码'
}

async function nativeDetector(): Promise<CodeDetector | undefined> {
  const Native = (globalThis as { BarcodeDetector?: NativeDetectorClass }).BarcodeDetector
  if (!Native) return undefined
  try {
    const supported = await Native.getSupportedFormats()
    const formats = FORMATS.filter((format) => supported.includes(format))
    // some systems offer the interface with few formats: a cash register needs QR and CODE128 at least
    if (!formats.includes('qr_code') || !formats.includes('code_128')) return undefined
    return new Native({ formats })
  } catch {
    return undefined
  }
}

let zxing: Promise<CodeDetector> | undefined

/** The ZXing detector, its code and WebAssembly fetched only when a scan first needs them. */
function zxingDetector(): Promise<CodeDetector> {
  zxing ??= import('barcode-detector/ponyfill').then(async ({ BarcodeDetector, prepareZXingModule }) => {
    await prepareZXingModule({
      overrides: {
        locateFile: (path: string, prefix: string) =>
          path.endsWith('.wasm') ? readerWasmUrl : prefix + path,
      },
      fireImmediately: true,
    })
    return new BarcodeDetector({ formats: FORMATS })
  })
  // a failed load (offline) is tried again at the next scan
  zxing.catch(() => (zxing = undefined))
  return zxing
}

async function defaultDetector(): Promise<CodeDetector> {
  return (await nativeDetector()) ?? zxingDetector()
}

const STYLE_ID = 'velmora-scanner-style'
const STYLE = `
.vm-scanner{position:fixed;inset:0;z-index:3000;background:#000;color:#fff;overflow:hidden}
.vm-scanner__video{position:absolute;inset:0;width:100%;height:100%;object-fit:cover}
.vm-scanner__bar{position:absolute;top:0;left:0;right:0;display:flex;align-items:center;justify-content:center;height:44px;padding-top:env(safe-area-inset-top);background:rgba(0,0,0,.35)}
.vm-scanner__title{margin:0;font-size:17px;font-weight:500}
.vm-scanner__close{position:absolute;left:4px;bottom:0;width:44px;height:44px;border:0;background:none;color:#fff;font-size:22px}
.vm-scanner__frame{position:absolute;left:50%;top:42%;width:250px;height:250px;transform:translate(-50%,-50%);border:2px solid rgba(255,255,255,.85);border-radius:8px;box-shadow:0 0 0 9999px rgba(0,0,0,.45);overflow:hidden}
.vm-scanner__line{position:absolute;left:8px;right:8px;top:0;height:2px;background:#3198ff;box-shadow:0 0 8px #3198ff;animation:vm-scanner-sweep 2s linear infinite}
@keyframes vm-scanner-sweep{from{top:4%}to{top:96%}}
.vm-scanner__amount{position:absolute;left:0;right:0;top:calc(42% - 185px);margin:0;text-align:center;font-size:30px;font-weight:600;text-shadow:0 1px 3px rgba(0,0,0,.6)}
.vm-scanner__hint{position:absolute;left:0;right:0;top:calc(42% + 145px);margin:0;text-align:center;font-size:14px;color:rgba(255,255,255,.85)}
`

interface CameraView {
  video: HTMLVideoElement
  remove(): void
}

/** The full-screen camera view with its frame, hint and close button. */
function openView(onClose: () => void, amount?: string): CameraView {
  if (!document.getElementById(STYLE_ID)) {
    const style = document.createElement('style')
    style.id = STYLE_ID
    style.textContent = STYLE
    document.head.appendChild(style)
  }
  const root = document.createElement('div')
  root.className = 'vm-scanner'
  root.setAttribute('role', 'dialog')
  root.setAttribute('aria-label', '扫码')
  const video = document.createElement('video')
  video.className = 'vm-scanner__video'
  video.muted = true
  video.playsInline = true
  video.setAttribute('playsinline', '')
  video.autoplay = true
  const bar = document.createElement('div')
  bar.className = 'vm-scanner__bar'
  const title = document.createElement('h2')
  title.className = 'vm-scanner__title'
  title.textContent = '扫一扫'
  const close = document.createElement('button')
  close.type = 'button'
  close.className = 'vm-scanner__close'
  close.setAttribute('aria-label', '关闭')
  close.textContent = '✕'
  close.addEventListener('click', onClose)
  bar.append(close, title)
  const frame = document.createElement('div')
  frame.className = 'vm-scanner__frame'
  const line = document.createElement('div')
  line.className = 'vm-scanner__line'
  frame.appendChild(line)
  const hint = document.createElement('p')
  hint.className = 'vm-scanner__hint'
  hint.textContent = '将二维码或条码放入框内，即可自动扫描'
  root.append(video, frame, hint)
  if (amount) {
    // the customer checks the amount while showing the code
    const shown = document.createElement('p')
    shown.className = 'vm-scanner__amount'
    shown.textContent = '¥' + amount
    root.append(shown)
  }
  root.append(bar)
  document.body.appendChild(root)
  return {
    video,
    remove() {
      video.srcObject = null
      root.remove()
    },
  }
}

/** The camera scanner: a full-screen view of the rear camera that reads the first code it sees. */
export function createWebScanner(ui: UiFacility, options: WebScannerOptions = {}): ScannerFacility {
  const createDetector = options.createDetector ?? defaultDetector
  let scanning = false
  /** Set while the camera is open: the system back closes it. */
  let closeOnBack: (() => void) | undefined

  // The system back closes the camera, and only the camera: the screens behind never see that back, and
  // the history entry it took is put back. The listener is laid before the navigator's, so it runs first.
  // An address typed by hand lands on an entry without state: that is no back, so the camera stays and
  // the navigator puts the address back.
  const onBack = options.onBack ?? ((handler) => window.addEventListener('popstate', handler))
  onBack((event) => {
    if (!closeOnBack || event.state === null) return
    event.stopImmediatePropagation()
    closeOnBack()
  })

  function scanOnce({ amount }: ScanOptions): Promise<ScanResult | null> {
    return new Promise((resolve) => {
      const media = typeof navigator === 'undefined' ? undefined : navigator.mediaDevices
      // browsers offer the camera only to a secure page, and say nothing more than that it is missing
      if (window.isSecureContext === false) {
        ui.toast(INSECURE_PAGE, { durationMs: MESSAGE_MS })
        resolve(null)
        return
      }
      if (!media?.getUserMedia) {
        ui.toast(NO_CAMERA_HERE, { durationMs: MESSAGE_MS })
        resolve(null)
        return
      }
      let done = false
      let stream: MediaStream | undefined
      let timer: ReturnType<typeof setTimeout> | undefined
      const view = openView(() => finish(null), amount)
      const entryState: unknown = window.history.state
      const entryAddress = window.location.href
      closeOnBack = () => {
        window.history.pushState(entryState, '', entryAddress)
        finish(null)
      }

      function finish(result: ScanResult | null, message?: string) {
        if (done) return
        done = true
        if (timer !== undefined) clearTimeout(timer)
        for (const track of stream?.getTracks() ?? []) track.stop()
        view.remove()
        closeOnBack = undefined
        if (message) ui.toast(message, { durationMs: MESSAGE_MS })
        resolve(result)
      }

      // the detector loads while the camera starts
      const detector = createDetector()
      detector.catch(() => undefined)

      media.getUserMedia({ video: { facingMode: { ideal: 'environment' } }, audio: false }).then(
        async (opened) => {
          if (done) {
            for (const track of opened.getTracks()) track.stop()
            return
          }
          stream = opened
          for (const track of opened.getVideoTracks())
            track.addEventListener('ended', () => finish(null, CAMERA_LOST))
          try {
            view.video.srcObject = opened
            view.video.play().catch(() => undefined)
          } catch (error) {
            finish(null, cameraMessage(error))
            return
          }
          let reader: CodeDetector
          try {
            reader = await detector
          } catch (error) {
            console.error(error)
            finish(null, DETECTOR_FAILED)
            return
          }
          const readFrame = async () => {
            timer = undefined
            if (done) return
            const video = view.video
            if (video.readyState >= HAVE_CURRENT_DATA && video.videoWidth > 0) {
              try {
                const found = (await reader.detect(video)).find((code) => code.rawValue)
                if (found) {
                  navigator.vibrate?.(80)
                  finish({ result: found.rawValue, scanType: scanTypeOf(found.format) })
                  return
                }
              } catch {
                // a frame the detector could not take: the next one will do
              }
            }
            if (!done) timer = setTimeout(() => void readFrame(), FRAME_MS)
          }
          void readFrame()
        },
        (error: unknown) => finish(null, cameraMessage(error)),
      )
    })
  }

  return {
    async scan(options = {}) {
      // a second tap while the camera is open opens no second camera
      if (scanning) return null
      scanning = true
      try {
        return await scanOnce(options)
      } finally {
        scanning = false
      }
    },
  }
}
