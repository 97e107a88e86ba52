import { deferredBle, deferredScanner, loadOnce } from './deferred'
import type { Platform } from './types'
import { createWebAudio } from './web/audio'
import { createWebBle } from './web/ble'
import { createWebCredentials } from './web/credentials'
import { createWebDevice } from './web/device'
import { createWebGbk } from './web/gbk'
import { createWebHttp } from './web/http'
import { createWebNotification } from './web/notification'
import { createWebPictures } from './web/pictures'
import { createWebScanner } from './web/scanner'
import { createWebStorage } from './web/storage'
import { createWebUi } from './web/ui'

/**
 * The browser's facilities; the simulated devices replace the scanner and Bluetooth when asked. Their code
 * is not on the first screen's way: it loads on first use, or once `firstRender` settles and the browser
 * is idle, so the print preview is on show soon after.
 */
export async function createPlatform(devices: string, firstRender?: Promise<void>): Promise<Platform> {
  const ui = createWebUi()
  const platform: Platform = {
    devices: devices === 'simulated' ? 'simulated' : 'real',
    storage: createWebStorage(),
    credentials: createWebCredentials(),
    http: createWebHttp(),
    ui,
    scanner: createWebScanner(ui),
    ble: createWebBle(),
    gbk: createWebGbk(),
    audio: createWebAudio(),
    notification: createWebNotification(),
    pictures: createWebPictures(),
    device: createWebDevice(),
  }
  if (platform.devices === 'simulated') {
    // the scanner sheet's back listener has to run before the navigator's: it is laid now, and the
    // scanner's handler takes it over when its code arrives
    let sheetBack: ((event: PopStateEvent) => void) | undefined
    window.addEventListener('popstate', (event) => sheetBack?.(event))
    const simulated = loadOnce(async () =>
      (await import('./simulated')).createSimulatedDevices((handler) => (sheetBack = handler)),
    )
    platform.scanner = deferredScanner(
      async () => (await simulated()).scanner,
      () => ui.toast('扫码组件加载失败，请检查网络后重试', { durationMs: 3000 }),
    )
    platform.ble = deferredBle(async () => (await simulated()).ble)
    void firstRender?.then(() => whenIdle(() => simulated().catch(() => undefined)))
  }
  return platform
}

function whenIdle(run: () => void) {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: 2000 })
  else setTimeout(run, 200)
}
