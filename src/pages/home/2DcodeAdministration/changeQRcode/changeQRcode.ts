import { reactive } from 'vue'
import type { QRcodeDetails } from '@/api'
import { EMPTY_FIELD_TEXT, hasEmptyField, STAFF_PICKER, STORE_PICKER } from '@/common/qrcode-form/qrcode-form'
import type { ScreenContext } from '@/shell/screen'

const SUCCESS_TOAST_MS = 1000
/** The success toast stays a moment on this screen before it closes. */
const BACK_DELAY_MS = 500

/** The fields edited one at a time in the field dialog. */
const FIELD_DIALOGS = {
  name: { title: '二维码名称', type: 'text', maxLength: 15, placeholder: '请输入二维码名称' },
  money: { title: '二维码金额', type: 'number', maxLength: 7, placeholder: '请输入二维码金额' },
  description: { title: '二维码描述', type: 'text', maxLength: 20, placeholder: '请输入二维码描述' },
} as const

export type DialogField = keyof typeof FIELD_DIALOGS

type EditedDetails = Pick<QRcodeDetails, 'id' | 'name' | 'money' | 'description'>

const text = (value: unknown) => (value === null || value === undefined ? '' : String(value))

/** One QR code's name, store, staff member, amount and description, sent together with "保存". */
export function createChangeQRcodeModel(ctx: ScreenContext) {
  const { api, platform, nav } = ctx
  // the pickers write storeId/storeName and userId/userName here
  const state = ctx.registerState(
    reactive({
      /** The loaded details, edited in place; empty until they arrive. */
      qrCodeDetails: {} as Partial<EditedDetails>,
      storeId: '',
      storeName: '',
      userId: '',
      userName: '',
    }),
  )
  let isSaving = false
  let backTimer: ReturnType<typeof setTimeout> | undefined

  async function load(id: string) {
    let details: QRcodeDetails | null | undefined
    try {
      details = (await api.getQRcodeDetail(id)).obj
    } catch {
      return // the request layer has shown why; the fields stay empty
    }
    if (!details) return
    const { name, money, description } = details
    state.qrCodeDetails = { id: details.id, name, money, description }
    state.storeId = text(details.storeId)
    state.storeName = text(details.storeName)
    state.userId = text(details.userId)
    state.userName = text(details.userName)
  }

  async function editField(field: DialogField) {
    const dialog = FIELD_DIALOGS[field]
    const current = text(state.qrCodeDetails[field])
    // the limit holds for typing; a longer value the back end already keeps is not cut when the dialog opens
    const maxLength = Math.max(dialog.maxLength, current.length)
    const value = await platform.ui.prompt({ ...dialog, maxLength, value: current })
    if (value !== null) state.qrCodeDetails[field] = value
  }

  async function save() {
    if (isSaving) return
    const details = state.qrCodeDetails
    if (hasEmptyField({ name: details.name, storeId: state.storeId, userId: state.userId })) {
      await platform.ui.alert({ content: EMPTY_FIELD_TEXT })
      return
    }
    isSaving = true
    try {
      await api.changeQRcode(
        text(details.name).trim(),
        state.storeId,
        state.userId,
        text(details.money),
        text(details.description),
        details.id,
      )
    } catch {
      isSaving = false
      return // the request layer has shown why; the screen stays for another try
    }
    platform.ui.toast('修改成功', { icon: 'success', durationMs: SUCCESS_TOAST_MS })
    backTimer = setTimeout(() => nav.back(), BACK_DELAY_MS)
  }

  ctx.onLoad((query) => void load(query.id ?? ''))
  ctx.onNavButtonTap(() => void save())
  ctx.onUnload(() => clearTimeout(backTimer))

  return {
    state,
    /** The amount row: the amount, or nothing, followed by "元". */
    amountText: () => text(state.qrCodeDetails.money) + '元',
    editField,
    openStorePicker: () => nav.open(STORE_PICKER),
    openStaffPicker: () => nav.open(STAFF_PICKER),
    save,
  }
}

export type ChangeQRcodeModel = ReturnType<typeof createChangeQRcodeModel>
