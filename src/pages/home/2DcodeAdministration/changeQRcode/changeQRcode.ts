import { reactive } from 'vue'
import { answered, type QRcodeDetails } from '@/api'
import {
  BACK_AFTER_CHANGE_MS,
  createSaveAction,
  editInFieldDialog,
  type FieldDialog,
  text,
} from '@/common/edit-screen/edit-screen'
import { EMPTY_FIELD_TEXT, hasEmptyField } from '@/features/qrcodes/qrcode-form'
import type { ScreenContext } from '@/shell/screen'
import { link, STAFF_PICKER, STORE_PICKER } from '@/shell/links'

/** The fields edited one at a time in the field dialog. */
const FIELD_DIALOGS = {
  name: { title: '二维码名称', type: 'text', maxLength: 15, placeholder: '请输入二维码名称' },
  money: { title: '二维码金额', type: 'number', maxLength: 7, placeholder: '请输入二维码金额' },
  description: { title: '二维码描述', type: 'text', maxLength: 20, placeholder: '请输入二维码描述' },
} as const satisfies Record<string, FieldDialog>

export type DialogField = keyof typeof FIELD_DIALOGS

type EditedDetails = Pick<QRcodeDetails, 'id' | 'name' | 'money' | 'description'>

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

  async function load(id: string) {
    const answer = await answered(api.getQRcodeDetail({ id }))
    if (!answer) return // the request layer has shown why; the fields stay empty
    const details: QRcodeDetails | null | undefined = answer.obj
    if (!details) return
    const { name, money, description } = details
    state.qrCodeDetails = { id: details.id, name, money, description }
    state.storeId = text(details.storeId)
    state.storeName = text(details.storeName)
    state.userId = text(details.userId)
    state.userName = text(details.userName)
  }

  async function editField(field: DialogField) {
    const value = await editInFieldDialog(platform, FIELD_DIALOGS[field], state.qrCodeDetails[field])
    if (value !== null) state.qrCodeDetails[field] = value
  }

  const save = createSaveAction(ctx, {
    emptyFieldText: EMPTY_FIELD_TEXT,
    hasEmptyField: () =>
      hasEmptyField({ name: state.qrCodeDetails.name, storeId: state.storeId, userId: state.userId }),
    send() {
      const details = state.qrCodeDetails
      return api.changeQRcode({
        name: text(details.name).trim(),
        storeId: state.storeId,
        userId: state.userId,
        money: text(details.money),
        description: text(details.description),
        id: details.id ?? '',
      })
    },
    successText: '修改成功',
    backDelayMs: BACK_AFTER_CHANGE_MS,
  })

  ctx.onLoad((query) => void load(query.id ?? ''))
  ctx.onNavButtonTap(() => void save())

  return {
    state,
    /** The amount row: the amount, or nothing, followed by "元". */
    amountText: () => text(state.qrCodeDetails.money) + '元',
    editField,
    openStorePicker: () => nav.open(link(STORE_PICKER)),
    openStaffPicker: () => nav.open(link(STAFF_PICKER)),
    save,
  }
}

export type ChangeQRcodeModel = ReturnType<typeof createChangeQRcodeModel>
