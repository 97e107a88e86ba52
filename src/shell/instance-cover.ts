import { ref } from 'vue'
import type { Platform } from '@/platform/types'
import type { Session } from '@/session'

export const COVER_TEXT = '应用已在其他窗口打开'
export const USE_HERE = '在此使用'

/**
 * The cover of an instance another tab or window took over from. What it still shows may be another
 * account's by now, so "在此使用" starts it afresh from the stored login as it now stands: the home tab
 * of whoever is logged in, or the login screen when nobody is.
 */
export function createInstanceCover(
  platform: Pick<Platform, 'instance'>,
  session: Pick<Session, 'keepLoginInTab'>,
) {
  const isCovered = ref(!platform.instance.isActive())
  platform.instance.onDisplaced(() => (isCovered.value = true))

  function useHere() {
    // a start without a stored token opens the login screen whatever the tab's mark says
    session.keepLoginInTab()
    platform.instance.reopenHere()
  }

  return { isCovered, useHere }
}
