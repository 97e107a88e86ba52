import { reactive } from 'vue'
import { answered, type SelectItem } from '@/api'
import type { ScreenContext } from '@/shell/screen'

/** Choosing the staff member a QR code is bound to, for the screen below. */
export function createSelectStaffModel(ctx: ScreenContext) {
  const state = reactive({ staffList: [] as SelectItem[] })
  // a slow answer of an earlier show must not replace a newer one
  let latest = 0

  async function load() {
    const request = ++latest
    const answer = await answered(ctx.api.getstaffListSelectItem())
    // after a failure the entries stay as they were
    if (answer && request === latest) state.staffList = answer.obj ?? []
  }

  ctx.onShow(() => void load())

  return {
    state,
    /** Hands the choice to the opener and goes back; no stored key is written. */
    chooseStaff(item: SelectItem) {
      ctx.nav.handBack({ userId: item.value, userName: item.name })
    },
  }
}
