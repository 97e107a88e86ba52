import { computed, reactive, watch } from 'vue'
import { answered, type StaffDetails } from '@/api'
import {
  BACK_AFTER_CHANGE_MS,
  createSaveAction,
  editInFieldDialog,
  type FieldDialog,
} from '@/common/edit-screen/edit-screen'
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
} from '@/features/staff/staff'
import { createOptionPicker } from '@/features/staff/option-picker'
import type { ScreenContext } from '@/shell/screen'
import { cropLink, link, STORE_PICKER } from '@/shell/links'

/** The fields edited one at a time in the field dialog. */
const FIELD_DIALOGS = {
  name: { title: '请输入姓名', type: 'text', maxLength: 16 },
  phone: { title: '请输入手机号', type: 'digit', maxLength: 11 },
} as const satisfies Record<string, FieldDialog>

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
  /** A store picked or a photo uploaded here outranks what the details bring, should they come later. */
  let pickedStore: { storeId: string; storeName: string } | undefined
  let uploadedPhotoId: string | undefined

  watch(
    () => [state.storeId, state.storeName] as const,
    ([storeId, storeName]) => {
      pickedStore = { storeId, storeName }
      Object.assign(state.staffDetails, pickedStore)
    },
    { flush: 'sync' },
  )

  const photo = createPhotoFlow(
    { platform, openCrop: (src) => nav.open(cropLink(src)), uploadUrl: api.uploadUrl('store') },
    state,
    {
      onPicture: (path) => void (state.imgSrc = path),
      onPhotoId(photoId) {
        uploadedPhotoId = photoId
        state.staffDetails.photoId = photoId
      },
    },
  )

  async function load(id: string) {
    const answer = await answered(api.getStaffDetails({ id }))
    if (!answer) return // the request layer has shown why; the fields stay empty
    const details: StaffDetails | null | undefined = answer.obj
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
    const value = await editInFieldDialog(platform, FIELD_DIALOGS[field], state.staffDetails[field])
    if (value !== null) state.staffDetails[field] = value
  }

  const hasEmptyField = () => {
    const staff = state.staffDetails
    return (
      isBlankText(staff.name) ||
      [staff.id, staff.phone, staff.storeId, staff.status, staff.userType].some(isBlank)
    )
  }

  const save = createSaveAction(ctx, {
    emptyFieldText: EMPTY_FIELD_TEXT,
    hasEmptyField,
    send() {
      const staff = state.staffDetails
      return api.changeStaff({
        id: staff.id ?? '',
        name: text(staff.name).trim(),
        phone: staff.phone ?? '',
        storeId: staff.storeId ?? '',
        status: staff.status ?? '',
        userType: staff.userType ?? '',
        photoId: staff.photoId ?? '',
      })
    },
    successText: '修改成功',
    backDelayMs: BACK_AFTER_CHANGE_MS,
  })

  ctx.onLoad((query) => void load(query.id ?? ''))
  ctx.onShow(photo.takeHandBack)
  ctx.onNavButtonTap(() => void save())
  ctx.onBackPress(picker.backPress)
  ctx.onUnload(picker.close)

  return {
    state,
    picker,
    isStatusOn,
    positionText,
    choosePicture: photo.choosePicture,
    editField,
    openStorePicker: () => nav.open(link(STORE_PICKER, { status: 1 })),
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
