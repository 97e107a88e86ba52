import { computed, reactive, watch } from 'vue'
import type { StaffDetails } from '@/api'
import { createPhotoFlow, loadThumbnail } from '@/common/photo-flow/photo-flow'
import {
  EMPTY_FIELD_TEXT,
  isBlank,
  isBlankText,
  isStaffEnabled,
  POSITION_OPTIONS,
  positionName,
  STAFF_CANCELLED,
  STAFF_ENABLED,
  text,
} from '@/common/staff/staff'
import { createOptionPicker } from '@/common/ui/option-picker'
import type { ScreenContext } from '@/shell/screen'

const STORE_PICKER = '/pages/home/storeSelect/index/index?status=1'
const SUCCESS_TOAST_MS = 1000
/** The success toast stays a moment on this screen before it closes. */
const BACK_DELAY_MS = 500

/** The fields edited one at a time in the field dialog. */
const FIELD_DIALOGS = {
  name: { title: '请输入姓名', type: 'text', maxLength: 16 },
  phone: { title: '请输入手机号', type: 'digit', maxLength: 11 },
} as const

export type DialogField = keyof typeof FIELD_DIALOGS

/** One staff member's fields, each changed in place or in its dialog and sent together with "保存". */
export function createChangeStaffModel(ctx: ScreenContext) {
  const { api, platform, nav } = ctx
  const state = ctx.registerState(
    reactive({
      /** The loaded details, edited in place; empty until they arrive. */
      staffDetails: {} as Partial<StaffDetails>,
      /** Handed back by the store picker, and copied into the details. */
      storeId: '',
      storeName: '',
      /** The photo shown; empty for the default picture. */
      imgSrc: '',
      avatar: '',
      ispPhotoUpload: false,
    }),
  )
  const picker = createOptionPicker()
  const isStatusOn = computed(() => isStaffEnabled(state.staffDetails.status))
  const positionText = computed(() =>
    isBlank(state.staffDetails.userType) ? '' : positionName(state.staffDetails.userType),
  )
  let isSaving = false
  /** A store picked or a photo uploaded here outranks what the details bring, should they come later. */
  let pickedStore: { storeId: string; storeName: string } | undefined
  let uploadedPhotoId: string | undefined
  let backTimer: ReturnType<typeof setTimeout> | undefined

  watch(
    () => [state.storeId, state.storeName] as const,
    ([storeId, storeName]) => {
      pickedStore = { storeId, storeName }
      Object.assign(state.staffDetails, pickedStore)
    },
    { flush: 'sync' },
  )

  const photo = createPhotoFlow({ platform, nav, uploadUrl: api.uploadUrl('store') }, state, {
    onPicture: (path) => void (state.imgSrc = path),
    onPhotoId(photoId) {
      uploadedPhotoId = photoId
      state.staffDetails.photoId = photoId
    },
  })

  async function load(id: string) {
    let details: StaffDetails | null | undefined
    try {
      details = (await api.getStaffDetails(id)).obj
    } catch {
      return // the request layer has shown why; the fields stay empty
    }
    if (!details) return
    state.staffDetails = {
      ...details,
      ...pickedStore,
      photoId: uploadedPhotoId ?? details.photoId,
    }
    if (state.avatar !== '') return
    const thumbnail = await loadThumbnail(platform, api.thumbnailUrl, details.photoId)
    if (thumbnail && state.avatar === '') state.imgSrc = thumbnail
  }

  async function editField(field: DialogField) {
    const dialog = FIELD_DIALOGS[field]
    const current = text(state.staffDetails[field])
    // the limit holds for typing; a longer value the back end keeps is not cut by opening its dialog
    const maxLength = Math.max(dialog.maxLength, current.length)
    const value = await platform.ui.prompt({ ...dialog, maxLength, value: current })
    if (value !== null) state.staffDetails[field] = value
  }

  const hasEmptyField = () => {
    const staff = state.staffDetails
    return (
      isBlankText(staff.name) ||
      [staff.id, staff.phone, staff.storeId, staff.status, staff.userType].some(isBlank)
    )
  }

  async function save() {
    if (isSaving) return
    if (hasEmptyField()) {
      await platform.ui.alert({ content: EMPTY_FIELD_TEXT })
      return
    }
    const staff = state.staffDetails
    isSaving = true
    try {
      await api.changeStaff(
        staff.id,
        text(staff.name).trim(),
        staff.phone,
        staff.storeId,
        staff.status,
        staff.userType,
        staff.photoId ?? '',
      )
    } catch {
      isSaving = false
      return // the request layer has shown why; the screen stays
    }
    platform.ui.toast('修改成功', { icon: 'success', durationMs: SUCCESS_TOAST_MS })
    backTimer = setTimeout(() => nav.back(), BACK_DELAY_MS)
  }

  ctx.onLoad((query) => void load(query.id ?? ''))
  ctx.onShow(photo.takeHandBack)
  ctx.onNavButtonTap(() => void save())
  ctx.onBackPress(picker.backPress)
  ctx.onUnload(() => {
    clearTimeout(backTimer)
    picker.close()
  })

  return {
    state,
    picker,
    isStatusOn,
    positionText,
    choosePicture: photo.choosePicture,
    editField,
    openStorePicker: () => nav.open(STORE_PICKER),
    openPositionPicker() {
      picker.open(
        POSITION_OPTIONS.map((option) => option.name),
        (index) => {
          const option = POSITION_OPTIONS[index]
          // this screen keeps the position as text, the way the back end sends it
          if (option) state.staffDetails.userType = String(option.value)
        },
      )
    },
    setStatus(on: boolean) {
      state.staffDetails.status = on ? STAFF_ENABLED : STAFF_CANCELLED
    },
    save,
  }
}

export type ChangeStaffModel = ReturnType<typeof createChangeStaffModel>
