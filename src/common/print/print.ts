import type { Platform } from '@/platform/types'
import type { Session } from '@/session'
import type { PrintEntries } from './types'

export function createPrintEntries(platform: Platform, session: Session): PrintEntries {
  return {
    async print() {
      if (!session.get('bindedEquipment')) platform.ui.toast('未绑定打印设备')
    },
    async printAutomatic() {},
  }
}
