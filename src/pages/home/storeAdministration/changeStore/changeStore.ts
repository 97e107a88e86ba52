import { computed, reactive } from 'vue'
import { answered, type StoreDetails } from '@/api'
import {
  BACK_AFTER_CHANGE_MS,
  createSaveAction,
  editInFieldDialog,
  type FieldDialog,
} from '@/common/edit-screen/edit-screen'
import { createPhotoFlow, loadThumbnail } from '@/common/photo-flow/photo-flow'
import {
  addressLine,
  createAddressDialog,
  EMPTY_FIELD_TEXT,
  hasEmptyField,
  isEnabled,
  STORE_CANCELLED,
  STORE_ENABLED,
} from '@/features/stores/store-form'
import type { ScreenContext } from '@/shell/screen'
import { cropLink } from '@/shell/links'

/** The fields edited one at a time in the field dialog. */
const FIELD_DIALOGS = {
  storeNo: { title: '门店编号', type: 'digit', maxLength: 10 },
  name: { title: '门店名称', type: 'text', maxLength: 18 },
  phone: { title: '门店电话', type: 'digit', maxLength: 11 },
} as const satisfies Record<string, FieldDialog>

export type DialogField = keyof typeof FIELD_DIALOGS

/** One store's fields, each changed in its dialog and sent together with "保存". */
export function createChangeStoreModel(ctx: ScreenContext) {
  const { api, platform, nav } = ctx
  const state = ctx.registerState(
    reactive({
      /** The loaded details, edited in place; empty until they arrive. */
      storeDetails: {} as Partial<StoreDetails>,
      /** The logo shown; empty for the default picture. */
      imgSrc: '',
      avatar: '',
      ispPhotoUpload: false,
    }),
  )
  const isStoreStatus = computed(() => isEnabled(state.storeDetails.status))
  const address = computed(() =>
    addressLine(state.storeDetails.province, state.storeDetails.city, state.storeDetails.address),
  )
  /** The id of a logo uploaded on this screen; it outranks the loaded one. */
  let uploadedPhotoId: string | undefined

  const addressDialog = createAddressDialog((value) => Object.assign(state.storeDetails, value))
  const photo = createPhotoFlow(
    { platform, openCrop: (src) => nav.open(cropLink(src)), uploadUrl: api.uploadUrl('store') },
    state,
    {
      onPicture: (path) => void (state.imgSrc = path),
      onPhotoId(photoId) {
        uploadedPhotoId = photoId
        state.storeDetails.photoId = photoId
      },
    },
  )

  async function load(id: string) {
    const answer = await answered(api.getStoreDetails({ id }))
    if (!answer) return // the request layer has shown why; the fields stay empty
    const details: StoreDetails | null | undefined = answer.obj
    if (!details) return
    // a logo cropped while the details were on their way is the one to keep
    state.storeDetails = { ...details, photoId: uploadedPhotoId ?? details.photoId }
    if (state.avatar !== '') return
    const thumbnail = await loadThumbnail(platform, api.thumbnailUrl, details.photoId)
    if (thumbnail && state.avatar === '') state.imgSrc = thumbnail
  }

  async function editField(field: DialogField) {
    const value = await editInFieldDialog(platform, FIELD_DIALOGS[field], state.storeDetails[field])
    if (value !== null) state.storeDetails[field] = value
  }

  const save = createSaveAction(ctx, {
    emptyFieldText: EMPTY_FIELD_TEXT,
    hasEmptyField: () => hasEmptyField(state.storeDetails),
    send() {
      const store = state.storeDetails
      return api.changeStore({
        name: store.name ?? '',
        storeNo: store.storeNo ?? '',
        province: store.province ?? '',
        city: store.city ?? '',
        address: store.address ?? '',
        phone: store.phone ?? '',
        status: store.status ?? '',
        photoId: store.photoId ?? '',
        id: store.id ?? '',
      })
    },
    successText: '修改成功',
    backDelayMs: BACK_AFTER_CHANGE_MS,
  })

  ctx.onLoad((query) => void load(query.id ?? ''))
  ctx.onShow(photo.takeHandBack)
  ctx.onNavButtonTap(() => void save())
  ctx.onBackPress(addressDialog.backPress)
  ctx.onUnload(addressDialog.close)

  return {
    state,
    isStoreStatus,
    address,
    addressDialog,
    choosePicture: photo.choosePicture,
    editField,
    openAddress: () => addressDialog.open(state.storeDetails),
    setStoreStatus(on: boolean) {
      state.storeDetails.status = on ? STORE_ENABLED : STORE_CANCELLED
    },
    save,
  }
}

export type ChangeStoreModel = ReturnType<typeof createChangeStoreModel>
