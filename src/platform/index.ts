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

/** The browser's facilities; the simulated devices replace the scanner and Bluetooth when asked. */
export async function createPlatform(devices: string): Promise<Platform> {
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
    const { installSimulatedDevices } = await import('./simulated')
    installSimulatedDevices(platform)
  }
  return platform
}
