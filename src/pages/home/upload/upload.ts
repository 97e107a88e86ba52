import { reactive } from 'vue'
import type { ScreenContext } from '@/shell/screen'
import { cropLayout } from './cropper'

/** The loading toast gives up after this long even if the picture has not loaded. */
const LOADING_TOAST_MS = 3000

/** The crop screen: the picture under a fixed square frame, handed back to the opener once confirmed. */
export function createUploadModel(ctx: ScreenContext) {
  const { platform, nav } = ctx
  const state = reactive({
    /** The picture being cropped. */
    src: '',
    isPictureLoaded: false,
  })
  let loadingTimer: ReturnType<typeof setTimeout> | undefined

  function stopLoading() {
    if (loadingTimer === undefined) return
    clearTimeout(loadingTimer)
    loadingTimer = undefined
    platform.ui.hideLoading()
  }

  function startLoading(src: string) {
    stopLoading()
    state.src = src
    state.isPictureLoaded = false
    if (!src) return
    platform.ui.showLoading('上传中')
    loadingTimer = setTimeout(stopLoading, LOADING_TOAST_MS)
  }

  ctx.onLoad((query) => startLoading(query.src ?? ''))
  ctx.onUnload(stopLoading)

  return {
    state,
    /** Canvas and frame for the window as it is now: the canvas counts from the window's top edge. */
    layout: () => cropLayout(platform.device.windowSize()),
    pictureLoaded() {
      stopLoading()
      state.isPictureLoaded = true
    },
    pictureFailed() {
      stopLoading()
      platform.ui.toast('图片加载失败，请重新选择', { icon: 'none' })
    },
    async chooseAgain() {
      const picked = await platform.pictures.choose({ sourceType: ['album', 'camera'] })
      if (picked) startLoading(picked.path)
    },
    /** The cropper's file, or null when it made none: then the screen stays. */
    confirm(croppedPath: string | null) {
      if (!croppedPath) return
      nav.handBack({ avatar: croppedPath, ispPhotoUpload: true })
    },
  }
}

export type UploadModel = ReturnType<typeof createUploadModel>
