import { reactive } from 'vue'
import { answered } from '@/api'
import { checkComplete, SUCCESS_TOAST_MS } from '@/common/edit-screen/edit-screen'
import { blankCodeId, EMPTY_FIELD_TEXT, hasEmptyField } from '@/features/qrcodes/qrcode-form'
import type { ScreenContext } from '@/shell/screen'
import { link, STAFF_PICKER, STORE_PICKER } from '@/shell/links'

/** A blank code was scanned and is bound to the new entry. */
const FLAG_BLANK_CODE = 1
/** The back end generates a new code. */
const FLAG_GENERATED = 2

/** A new payment QR code: bound to a scanned blank code ("扫码激活") or made by the back end ("系统生成"). */
export function createAddQRcodeModel(ctx: ScreenContext) {
  const { api, platform, nav } = ctx
  // the pickers write storeId/storeName and userId/userName here
  const state = ctx.registerState(
    reactive({
      name: '',
      storeId: '',
      storeName: '',
      userId: '',
      userName: '',
      money: '',
      description: '',
      blankQrCodeId: '',
    }),
  )
  /** A scan or a send is under way; another tap waits for it. */
  let isBusy = false

  const isComplete = () => checkComplete(platform, EMPTY_FIELD_TEXT, hasEmptyField(state))

  async function submit(flag: number) {
    const answer = await answered(
      api.addQRcode({
        name: state.name,
        storeId: state.storeId,
        userId: state.userId,
        money: state.money,
        description: state.description,
        flag,
        blankQrCodeId: flag === FLAG_BLANK_CODE ? state.blankQrCodeId : '',
      }),
    )
    if (!answer) return false // the request layer has shown why; the entries stay for another try
    platform.ui.toast('添加成功', { icon: 'success', durationMs: SUCCESS_TOAST_MS })
    nav.back()
    return true
  }

  /** Runs one scan or send at a time; after a success the screen is on its way back and stays busy. */
  async function exclusively(work: () => Promise<boolean>) {
    if (isBusy) return
    isBusy = true
    isBusy = await work()
  }

  return {
    state,
    openStorePicker: () => nav.open(link(STORE_PICKER)),
    openStaffPicker: () => nav.open(link(STAFF_PICKER)),
    async scanToActivate() {
      if (!(await isComplete())) return
      await exclusively(async () => {
        const scanned = await platform.scanner.scan().catch(() => null)
        if (!scanned?.scanType) return false
        state.blankQrCodeId = blankCodeId(scanned.result.trim())
        return submit(FLAG_BLANK_CODE)
      })
    },
    async generate() {
      if (!(await isComplete())) return
      await exclusively(() => submit(FLAG_GENERATED))
    },
  }
}

export type AddQRcodeModel = ReturnType<typeof createAddQRcodeModel>
