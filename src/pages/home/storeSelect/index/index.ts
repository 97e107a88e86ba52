import { reactive } from 'vue'
import { answered, type SelectItem } from '@/api'
import type { ScreenContext } from '@/shell/screen'

/** Choosing one store, or all of them, for the screen below; the choice also becomes the current store. */
export function createStoreSelectModel(ctx: ScreenContext) {
  const state = reactive({
    storeList: [] as SelectItem[],
    searchName: '',
    /** Whether "全部" is offered; the change-staff screen needs one store and passes `status=1`. */
    isNoChangeStaff: true,
    storeId: '',
    storeName: '',
  })

  // each keystroke asks again; only the answer to the newest text is shown
  let latest = 0

  async function load() {
    const request = ++latest
    const answer = await answered(ctx.api.getSelectStoreList({ name: state.searchName }))
    // after a failure the entries stay as they were
    if (answer && request === latest) state.storeList = answer.obj ?? []
  }

  ctx.onLoad((query) => {
    state.isNoChangeStaff = query.status !== '1'
  })
  ctx.onShow(() => void load())

  /** Records the choice as the current store, hands it to the opener and goes back. */
  function choose(storeId: string, storeName: string) {
    state.storeId = storeId
    state.storeName = storeName
    ctx.session.set('nowStoreDetail', { storeId, storeName, status: true })
    ctx.nav.handBack({ storeId, storeName })
  }

  return {
    state,
    search(text: string) {
      state.searchName = text
      void load()
    },
    chooseStore: (item: SelectItem) => choose(String(item.value), item.name),
    chooseAll: () => choose('', ''),
  }
}
