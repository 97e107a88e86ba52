import { computed, reactive } from 'vue'
import { createPhotoFlow } from '@/common/photo-flow/photo-flow'
import {
  createAddressDialog,
  EMPTY_FIELD_TEXT,
  hasEmptyField,
  isEnabled,
  STORE_CANCELLED,
  STORE_ENABLED,
} from '@/common/store-form/store-form'
import type { ScreenContext } from '@/shell/screen'

const SUCCESS_TOAST_MS = 1000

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
  let isSaving = false

  const addressDialog = createAddressDialog((value) => Object.assign(state, value))
  const photo = createPhotoFlow({ platform, nav, uploadUrl: api.uploadUrl('store') }, state, {
    onPicture: (path) => void (state.imgSrc = path),
    onPhotoId: (photoId) => void (state.photoId = photoId),
  })

  async function save() {
    if (isSaving) return
    if (hasEmptyField(state)) {
      await platform.ui.alert({ content: EMPTY_FIELD_TEXT })
      return
    }
    isSaving = true
    try {
      await api.addStore(
        state.name.trim(),
        state.storeNo,
        state.province,
        state.city,
        state.address,
        state.phone,
        state.status,
        state.photoId,
      )
    } catch {
      isSaving = false
      // the request layer has shown why; the entries stay for another try
      await platform.ui.alert({ content: '添加失败' })
      return
    }
    platform.ui.toast('添加成功', { icon: 'success', durationMs: SUCCESS_TOAST_MS })
    nav.back()
  }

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
