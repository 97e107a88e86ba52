// The order's remark: edited in a dialog of at most 20 characters and sent at once.
import { answered, type OrderRecord } from '@/api'
import type { ScreenContext } from '@/shell/screen'

const REMARK_MAX_CHARACTERS = 20

export interface RemarkFields {
  orderNumber: string
  order: OrderRecord | null
}

export function createRemarks(
  { api, platform: { ui } }: Pick<ScreenContext, 'api' | 'platform'>,
  state: RemarkFields,
  load: () => Promise<void>,
) {
  async function editRemarks() {
    if (!state.order) return
    const text = await ui.prompt({
      title: '编辑备注',
      value: '',
      placeholder: '请输入备注内容',
      maxLength: REMARK_MAX_CHARACTERS,
      type: 'text',
    })
    // Only null ends the edit here; an empty text passes the length check too and is sent.
    if (text === null) return
    // Spreading counts code points, so an emoji of two UTF-16 units counts as one character where
    // text.length would say two; twenty of them still pass.
    if ([...text].length > REMARK_MAX_CHARACTERS) {
      ui.toast(`备注最多${REMARK_MAX_CHARACTERS}个字`)
      return
    }
    if (await answered(api.editOrderRemarks({ orderNumber: state.orderNumber, remarks: text }))) void load()
  }

  return { editRemarks }
}
