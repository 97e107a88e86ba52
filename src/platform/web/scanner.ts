import type { ScannerFacility, UiFacility } from '../types'

/** The camera scanner. */
export function createWebScanner(ui: UiFacility): ScannerFacility {
  return {
    async scan() {
      ui.toast('无法打开相机扫码')
      return null
    },
  }
}
