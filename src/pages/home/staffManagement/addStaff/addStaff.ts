/*
 * Holds the form for a new staff account and sends it once the required fields are filled. Store
 * and photo come back from other screens, position and sex from one shared option picker, and the
 * rest is typed or switched in place. All of it lands in one state object, from which the save
 * action reads its checks and its request. Screen events are wired to the photo flow, the save
 * action and the picker.
 */
import { computed, reactive } from 'vue'
import { BACK_AFTER_ADD_MS, createSaveAction } from '@/common/edit-screen/edit-screen'
import { createPhotoFlow } from '@/common/photo-flow/photo-flow'
import {
  EMPTY_FIELD_TEXT,
  isBlank,
  isBlankText,
  isStaffEnabled,
  POSITION_OPTIONS,
  positionName,
  SEX_OPTIONS,
  sexName,
  STAFF_CANCELLED,
  STAFF_ENABLED,
} from '@/features/staff/staff'
import { createOptionPicker } from '@/features/staff/option-picker'
import type { ScreenContext } from '@/shell/screen'
import { cropLink, link, STORE_PICKER } from '@/shell/links'

/** A new staff account: its fields typed in place, store, position and sex picked, the photo cropped. */
export function createAddStaffModel(ctx: ScreenContext) {
  const { api, platform, nav } = ctx
  // Registered with the screen, not just reactive, so that the store picker can write storeId and
  // storeName into it.
  const state = ctx.registerState(
    reactive({
      /** Handed back by the store picker; empty after its "全部". */
      storeId: '' as string | number,
      storeName: '',
      userType: '' as number | '',
      name: '',
      sex: '' as number | '',
      phone: '',
      username: '',
      password: '',
      status: STAFF_ENABLED as number,
      /** Empty until a photo has been uploaded. */
      photoId: '',
      /** The photo shown; empty for the default picture. */
      imgSrc: '',
      avatar: '',
      ispPhotoUpload: false,
    }),
  )
  const picker = createOptionPicker()
  const isStatusOn = computed(() => isStaffEnabled(state.status))
  // The empty string means no position chosen yet, and is kept away from positionName.
  const positionText = computed(() => (state.userType === '' ? '' : positionName(state.userType)))
  const sexText = computed(() => sexName(state.sex))

  const photo = createPhotoFlow(
    { platform, openCrop: (src) => nav.open(cropLink(src)), uploadUrl: api.uploadUrl('user') },
    state,
    {
      // The picture path is only for display; the request carries photoId, which is set
      // separately.
      onPicture: (path) => void (state.imgSrc = path),
      onPhotoId: (photoId) => void (state.photoId = photoId),
    },
  )

  // photoId is not checked, so an account can be saved without a photo. storeId is, so the
  // picker's "全部", which leaves it empty, does not count as a choice.
  const hasEmptyField = () =>
    [state.username, state.password, state.name].some(isBlankText) ||
    [state.phone, state.storeId, state.status, state.userType, state.sex].some(isBlank)

  const save = createSaveAction(ctx, {
    emptyFieldText: EMPTY_FIELD_TEXT,
    hasEmptyField,
    // Builds the request when called, so it takes the fields as they stand at that moment.
    // Username, password and name are trimmed; the phone number goes out as typed.
    send: () =>
      api.addStaff({
        username: state.username.trim(),
        password: state.password.trim(),
        name: state.name.trim(),
        phone: state.phone,
        storeId: state.storeId,
        status: state.status,
        userType: state.userType,
        photoId: state.photoId,
        sex: state.sex,
      }),
    successText: '添加成功',
    failureText: '添加失败',
    backDelayMs: BACK_AFTER_ADD_MS,
  })

  // Returning from the crop screen shows this one again, which is when the photo flow can collect
  // its result.
  ctx.onShow(photo.takeHandBack)
  ctx.onNavButtonTap(() => void save())
  // The open picker gets the first say on a back press.
  ctx.onBackPress(picker.backPress)
  ctx.onUnload(picker.close)

  return {
    state,
    picker,
    isStatusOn,
    positionText,
    sexText,
    choosePicture: photo.choosePicture,
    openStorePicker: () => nav.open(link(STORE_PICKER)),
    openPositionPicker() {
      // The picker works with names and answers with an index, which is mapped back to the
      // option's value. An index outside the list keeps the earlier choice.
      picker.open(
        POSITION_OPTIONS.map((option) => option.name),
        (index) => void (state.userType = POSITION_OPTIONS[index]?.value ?? state.userType),
      )
    },
    openSexPicker() {
      picker.open(
        SEX_OPTIONS.map((option) => option.name),
        (index) => void (state.sex = SEX_OPTIONS[index]?.value ?? state.sex),
      )
    },
    // Changes the form only; the status reaches the server with the save.
    setStatus(on: boolean) {
      state.status = on ? STAFF_ENABLED : STAFF_CANCELLED
    },
    save,
  }
}

export type AddStaffModel = ReturnType<typeof createAddStaffModel>
