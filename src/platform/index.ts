import { backListenerLaidNow, deferredBle, deferredScanner, loadOnce } from './deferred'
import { keptAsideWhenDisplaced } from './instance-guard'
import { reserveRoomAbove } from './room-above'
import { PREVIEW_STRIP_PX } from './simulated/preview-strip'
import type { BleFacility, Platform, ScannerFacility } from './types'
import { createWebAudio } from './web/audio'
import { createWebCredentials } from './web/credentials'
import { createWebDevice } from './web/device'
import { createWebFiles } from './web/files'
import { createWebGbk } from './web/gbk'
import { createWebHttp } from './web/http'
import { createWebNetwork } from './web/network'
import { createWebInstance } from './web/instance'
import { createWebNotification } from './web/notification'
import { createWebPictures } from './web/pictures'
import { createWebScreenAwake } from './web/screen-awake'
import { createWebStorage } from './web/storage'
import { createWebUi } from './web/ui'

const SCANNER_NOT_LOADED = '扫码组件加载失败，请检查网络后重试'
const MESSAGE_MS = 3000

/**
 * The browser's facilities. The scanner's and Bluetooth's code is not on the first screen's way: the
 * camera and Web Bluetooth load on first use or when a screen that uses them is idle (`warmDevices`).
 * The simulated devices replace them when asked; they load once `firstRender` settles and the browser
 * is idle, so the print preview is on show soon after. An instance another tab or window took over
 * from is kept aside from the shared phone (`keptAsideWhenDisplaced`).
 */
export async function createPlatform(devices: string, firstRender?: Promise<void>): Promise<Platform> {
  const ui = createWebUi()
  // the scanners' back listener has to run before the navigator's: it is laid now, and a scanner's
  // handler joins it when its code arrives
  const onBack = backListenerLaidNow()
  const isSimulated = devices === 'simulated'
  let code: { scanner: () => Promise<ScannerFacility>; ble: () => Promise<BleFacility> }
  if (isSimulated) {
    reserveRoomAbove(PREVIEW_STRIP_PX)
    const simulated = loadOnce(async () => (await import('./simulated')).createSimulatedDevices(onBack))
    code = {
      scanner: async () => (await simulated()).scanner,
      ble: async () => (await simulated()).ble,
    }
    void firstRender?.then(() => whenIdle(() => simulated().catch(() => undefined)))
  } else {
    code = {
      scanner: loadOnce(async () => (await import('./web/scanner')).createWebScanner(ui, { onBack })),
      ble: loadOnce(async () => (await import('./web/ble')).createWebBle()),
    }
  }
  return keptAsideWhenDisplaced({
    devices: isSimulated ? 'simulated' : 'real',
    storage: createWebStorage(),
    tabStorage: createWebStorage(window.sessionStorage),
    records: createWebStorage(),
    credentials: createWebCredentials(),
    http: createWebHttp(),
    ui,
    scanner: deferredScanner(
      code.scanner,
      () => ui.toast(SCANNER_NOT_LOADED, { durationMs: MESSAGE_MS }),
      onBack,
    ),
    ble: deferredBle(code.ble),
    gbk: createWebGbk(),
    audio: createWebAudio(),
    notification: createWebNotification(),
    pictures: createWebPictures(),
    device: createWebDevice(),
    // keeping the screen on is no desk device: the browser's own serves both builds
    screenAwake: createWebScreenAwake(),
    files: createWebFiles(),
    network: createWebNetwork(),
    instance: createWebInstance(),
    warmDevices() {
      // a failed load is tried again, and told, at the first use
      code.scanner().catch(() => undefined)
      code.ble().catch(() => undefined)
    },
  })
}

function whenIdle(run: () => void) {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: 2000 })
  else setTimeout(run, 200)
}
