/*
 * Holds the account tab's head and its four links. Each show rereads the bound printer from the
 * session at once and refetches the account, whose names land in the shared reactive state when
 * the answer arrives.
 */
import { reactive } from 'vue'
import { answered } from '@/api'
import type { ScreenContext } from '@/shell/screen'
import { link } from '@/shell/links'

export const SETTINGS = link('pages/user/set/index/index')
export const PRINTER = link('pages/user/printer/index/index')
export const ABOUT = link('pages/user/about/index/index')
export const HANDOVER = link('pages/user/handover/index/index')

export function createUserModel({ api, session, nav, onShow }: ScreenContext) {
  const state = reactive({ name: '', merchantName: '', printerName: '' })

  function readPrinter() {
    const device = session.get('bindedEquipment')
    // An empty name falls through too, so a device with only deviceId AA:BB shows AA:BB.
    state.printerName = device ? device.localName || device.name || device.deviceId : '未连接'
  }

  async function loadAccount() {
    const answer = await answered(api.getAccountInfo())
    // Without an account the names already shown stay, blank only before the first success.
    if (!answer?.obj) return
    state.name = answer.obj.name ?? ''
    state.merchantName = answer.obj.merchantName ?? ''
  }

  // show runs again on every return, so a change made on the printer screen or elsewhere shows at once
  onShow(() => {
    readPrinter()
    void loadAccount()
  })

  return {
    state,
    openSettings: () => nav.open(SETTINGS),
    openPrinter: () => nav.open(PRINTER),
    openAbout: () => nav.open(ABOUT),
    openHandover: () => nav.open(HANDOVER),
  }
}

export type UserModel = ReturnType<typeof createUserModel>
