/*
 * Holds the form state for a new store and connects it to three helpers: the address dialog, the
 * photo flow and the save action. The dialog and the photo flow write their results into the same
 * reactive state that the save reads when it sends. Screen events drive the rest: show collects a
 * cropped picture, the title bar button saves, and back goes to the address dialog first.
 */
import { computed, reactive } from 'vue'
import { BACK_AFTER_ADD_MS, createSaveAction } from '@/common/edit-screen/edit-screen'
import { createPhotoFlow } from '@/common/photo-flow/photo-flow'
import {
  createAddressDialog,
  EMPTY_FIELD_TEXT,
  hasEmptyField,
  isEnabled,
  STORE_CANCELLED,
  STORE_ENABLED,
} from '@/features/stores/store-form'
import type { ScreenContext } from '@/shell/screen'
import { cropLink } from '@/shell/links'

/** A new store: its fields typed in place, the address in its dialog, the logo through the crop screen. */
export function createAddStoreModel(ctx: ScreenContext) {
  const { api, platform, nav } = ctx
  const state = ctx.registerState(
    reactive({
      name: '',
      storeNo: '',
      phone: '',
      province: '',
      city: '',
      address: '',
      status: STORE_ENABLED as number,
      /** Empty until a logo has been uploaded. */
      photoId: '',
      /** The logo shown; empty for the default picture. */
      imgSrc: '',
      avatar: '',
      ispPhotoUpload: false,
    }),
  )
  const isStoreStatus = computed(() => isEnabled(state.status))

  // The confirmed value is copied over the state, replacing the fields it contains and leaving the
  // others.
  const addressDialog = createAddressDialog((value) => Object.assign(state, value))
  const photo = createPhotoFlow(
    { platform, openCrop: (src) => nav.open(cropLink(src)), uploadUrl: api.uploadUrl('store') },
    state,
    {
      onPicture: (path) => void (state.imgSrc = path),
      onPhotoId: (photoId) => void (state.photoId = photoId),
    },
  )

  const save = createSaveAction(ctx, {
    emptyFieldText: EMPTY_FIELD_TEXT,
    hasEmptyField: () => hasEmptyField(state),
    // Values are read when the request is built, so a logo still uploading goes out with the photo
    // id held at that moment. Only the name is trimmed.
    send: () =>
      api.addStore({
        name: state.name.trim(),
        storeNo: state.storeNo,
        province: state.province,
        city: state.city,
        address: state.address,
        phone: state.phone,
        status: state.status,
        photoId: state.photoId,
      }),
    successText: '添加成功',
    failureText: '添加失败',
    backDelayMs: BACK_AFTER_ADD_MS,
  })

  // Show also fires on return from the crop screen, which is when a picture can be waiting.
  ctx.onShow(photo.takeHandBack)
  ctx.onNavButtonTap(() => void save())
  ctx.onBackPress(addressDialog.backPress)
  ctx.onUnload(addressDialog.close)

  return {
    state,
    isStoreStatus,
    addressDialog,
    choosePicture: photo.choosePicture,
    openAddress: () => addressDialog.open(state),
    setStoreStatus(on: boolean) {
      state.status = on ? STORE_ENABLED : STORE_CANCELLED
    },
    save,
  }
}

export type AddStoreModel = ReturnType<typeof createAddStoreModel>
