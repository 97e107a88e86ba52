import { computed, reactive } from 'vue'
import { answered, type StaffDetails } from '@/api'
import { loadThumbnail } from '@/common/photo-flow/photo-flow'
import { isBlank, positionName, sexName, statusName } from '@/features/staff/staff'
import type { ScreenContext } from '@/shell/screen'
import { link } from '@/shell/links'

const CHANGE_STAFF = 'pages/home/staffManagement/changeStaff/changeStaff'
export const PASSWORD_MAX_LENGTH = 18
/** The request layer's text toast lasts this long; the details reload once it has gone. */
const TOAST_MS = 1500

/** What a new password may hold: ASCII letters, digits and "_"; every other character is dropped. */
export const passwordCharacters = (typed: string) => typed.replace(/[^A-Za-z0-9_]/g, '')

/** One staff member as the back end keeps it, reloaded on every show; also resets the member's password. */
export function createStaffDetailsModel(ctx: ScreenContext) {
  const { api, platform, nav } = ctx
  const state = reactive({
    id: '',
    staffDetails: null as StaffDetails | null,
    /** The thumbnail shown; empty for the default picture. */
    imgSrc: '',
    isPasswordDialogShown: false,
    newPassword: '',
  })
  // shows may overlap their loads; only the newest answer is shown
  let latest = 0
  let isResetting = false
  let reloadTimer: ReturnType<typeof setTimeout> | undefined

  const sexText = computed(() => sexName(state.staffDetails?.sex))
  const positionText = computed(() => (state.staffDetails ? positionName(state.staffDetails.userType) : ''))
  const statusText = computed(() => (state.staffDetails ? statusName(state.staffDetails.status) : ''))

  async function load() {
    const request = ++latest
    platform.ui.showLoading()
    const answer = await answered(api.getStaffDetails({ id: state.id })).finally(() => {
      if (request === latest) platform.ui.hideLoading()
    })
    // the request layer has shown why; the screen keeps what it showed
    if (!answer || request !== latest) return
    const details: StaffDetails | null | undefined = answer.obj
    if (!details) return
    state.staffDetails = details
    const thumbnail = await loadThumbnail(platform, api.thumbnailUrl, details.photoId)
    if (request === latest) state.imgSrc = thumbnail
  }

  function openPasswordDialog() {
    state.newPassword = ''
    state.isPasswordDialogShown = true
  }

  async function confirmPassword() {
    if (isResetting) return
    const password = passwordCharacters(state.newPassword).slice(0, PASSWORD_MAX_LENGTH)
    if (password === '') {
      platform.ui.toast('新密码不能为空', { icon: 'none' })
      return
    }
    const username = state.staffDetails?.username
    if (!username) return // nothing loaded to reset yet
    isResetting = true
    platform.ui.showLoading('重置中')
    const answer = await answered(api.resetStaffPassword({ username, password })).finally(() => {
      platform.ui.hideLoading()
      isResetting = false
    })
    // the request layer has shown why; the dialog keeps the password for another try
    if (!answer) return
    const msg = answer.msg
    state.isPasswordDialogShown = false
    state.newPassword = ''
    platform.ui.toast(msg || '重置成功', { icon: 'none', durationMs: TOAST_MS })
    clearTimeout(reloadTimer)
    reloadTimer = setTimeout(() => void load(), TOAST_MS)
  }

  ctx.onLoad((query) => void (state.id = query.id ?? ''))
  ctx.onShow(() => void load())
  ctx.onNavButtonTap(() => {
    const id = state.staffDetails?.id
    if (isBlank(id)) return
    nav.open(link(CHANGE_STAFF, { id: String(id) }))
  })
  ctx.onUnload(() => clearTimeout(reloadTimer))

  return {
    state,
    sexText,
    positionText,
    statusText,
    passwordCharacters,
    openPasswordDialog,
    setNewPassword(typed: string) {
      state.newPassword = passwordCharacters(typed).slice(0, PASSWORD_MAX_LENGTH)
    },
    closePasswordDialog() {
      state.isPasswordDialogShown = false
    },
    confirmPassword,
  }
}

export type StaffDetailsModel = ReturnType<typeof createStaffDetailsModel>
