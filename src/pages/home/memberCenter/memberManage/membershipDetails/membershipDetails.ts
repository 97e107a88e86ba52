import { computed, reactive } from 'vue'
import { answered, type MemberProfile } from '@/api'
import { loadThumbnail, readUploadAnswer } from '@/common/photo-flow/photo-flow'
import type { ScreenContext } from '@/shell/screen'
import { cropLink, link } from '@/shell/links'

const STORAGE_DETAILS = 'pages/home/memberCenter/memberManage/storageDetails/index/index'
const INTEGRAL_DETAILS = 'pages/home/memberCenter/memberManage/integralDetails/index/index'
const COUPON_DETAILS = 'pages/home/memberCenter/memberManage/couponDetails/couponDetails'
const STORED_VALUE = 'pages/home/memberCenter/memberManage/storedValue/storedValue'

export const DEFAULT_PICTURE = 'static/home/icon_member_default.png'
export const NOT_SET = '暂未设置'
/** The nickname dialog takes no more than this many characters. */
export const NICKNAME_MAX_LENGTH = 16
/** The earliest birthday the date wheel offers. */
export const EARLIEST_BIRTHDAY = '1900-01-01'
const UPLOAD_FAILURE = '上传失败'

/** A photo id: digits, optionally signed or with a fractional part; any other head is a picture address. */
const PHOTO_ID = /^[+-]?(\d+(\.\d*)?|\.\d+)$/

const isBlank = (value: unknown) => value === null || value === undefined || value === ''

/** A figure of the header: the value, or "0" when it is absent or zero. */
export function figure(value: unknown): string {
  if (isBlank(value) || Number(value) === 0) return '0'
  return String(value)
}

/** The header's sex icon; the code is read as a whole number. */
export function sexIcon(sex: unknown): string {
  const code = parseInt(String(sex), 10)
  if (code === 1) return 'static/home/boy.png'
  if (code === 2) return 'static/home/girl.png'
  return ''
}

/** The row "性别": the code compared as it arrives, so a code sent as text names no sex. */
export function sexName(sex: unknown): string {
  if (sex === 1) return '男'
  if (sex === 2) return '女'
  return ''
}

/** The coupon figure leads somewhere only while the member holds coupons. */
export function hasCoupons(couponCount: unknown): boolean {
  if (isBlank(couponCount)) return false
  return Number(couponCount) > 0
}

/** One member's profile and balances, with the nickname, birthday and picture saved as soon as they change. */
export function createMembershipDetailsModel(ctx: ScreenContext) {
  const { api, platform, nav } = ctx
  const state = ctx.registerState(
    reactive({
      id: '',
      memberDetail: {} as Partial<MemberProfile>,
      /** The header picture; empty for the default one. */
      imgSrc: '',
      avatar: '',
      ispPhotoUpload: false,
      /** The nickname dialog's text: empty at first, the last one typed afterwards. */
      nickname: '',
      isDatePickerShown: false,
    }),
  )
  /** Only the latest load may write the profile: an older answer arriving later would show stale balances. */
  let latestLoad = 0
  /** A picture cropped on this screen is being uploaded; a reload meanwhile keeps it in the header. */
  let isUploadingPicture = false

  const picture = computed(() => state.imgSrc || DEFAULT_PICTURE)
  const balanceText = computed(() => '¥' + figure(state.memberDetail.balance))
  const scoresText = computed(() => figure(state.memberDetail.scores))
  const couponText = computed(() => figure(state.memberDetail.couponCount) + '张')

  async function showHead(head: unknown, load: number) {
    if (isBlank(head)) {
      state.imgSrc = ''
      return
    }
    const text = String(head)
    if (!PHOTO_ID.test(text)) {
      state.imgSrc = text
      return
    }
    const thumbnail = await loadThumbnail(platform, api.thumbnailUrl, text)
    if (thumbnail && load === latestLoad && !isUploadingPicture) state.imgSrc = thumbnail
  }

  async function load() {
    if (!state.id) return
    const request = ++latestLoad
    const answer = await answered(api.getMemberDetail({ id: state.id }))
    if (!answer) return // the request layer has shown why; the screen keeps what it shows
    const profile: MemberProfile | null | undefined = answer.obj
    if (request !== latestLoad || !profile) return
    state.memberDetail = profile
    if (!isUploadingPicture) await showHead(profile.head, request)
  }

  async function save() {
    const member = state.memberDetail
    if (isBlank(member.nickname)) {
      platform.ui.toast('未填写昵称')
      void load() // throws the unsaved change away
      return
    }
    platform.ui.showLoading()
    const answer = await answered(
      api.changeMember({
        id: member.id ?? '',
        nickname: member.nickname,
        birthday: member.birthday ?? '',
        head: member.head ?? '',
      }),
    ).finally(() => platform.ui.hideLoading())
    if (!answer) {
      void load() // show what the back end holds
      return
    }
    platform.ui.toast('修改成功', { icon: 'success' })
    void load()
  }

  async function uploadPicture(path: string) {
    isUploadingPicture = true
    platform.ui.showLoading()
    let photoId: string | undefined
    let failure = UPLOAD_FAILURE
    try {
      const read = readUploadAnswer(
        await platform.http.upload({
          url: api.uploadUrl('store'),
          filePath: path,
          name: 'files',
          headers: {},
        }),
      )
      if ('photoId' in read) photoId = read.photoId
      else failure = read.failure
    } catch (error) {
      if (error instanceof Error && error.message) failure = error.message
    }
    isUploadingPicture = false
    platform.ui.hideLoading()
    if (photoId === undefined) {
      platform.ui.toast(failure)
      void load() // the header goes back to the picture the back end holds
      return
    }
    state.memberDetail.head = photoId
    await save()
  }

  function takePicture() {
    if (!state.ispPhotoUpload) return
    state.ispPhotoUpload = false
    state.imgSrc = state.avatar
    void uploadPicture(state.avatar)
  }

  async function editNickname() {
    const text = await platform.ui.prompt({
      title: '昵称修改',
      value: state.nickname,
      maxLength: NICKNAME_MAX_LENGTH,
    })
    if (text === null) return
    state.nickname = text
    if (text.trim() === '') {
      platform.ui.toast('不能为空')
      return
    }
    state.memberDetail.nickname = text
    await save()
  }

  async function chooseBirthday(date: string) {
    state.isDatePickerShown = false
    state.memberDetail.birthday = date
    await save()
  }

  async function choosePicture() {
    const picked = await platform.pictures.choose({ sourceType: ['album', 'camera'] })
    if (picked) nav.open(cropLink(picked.path))
  }

  const text = (value: unknown) => String(value ?? '')

  ctx.onLoad((screenQuery) => {
    state.id = screenQuery.id ?? ''
  })
  // show also follows load, and every return from a top-up or an exchange, so the balances are fresh
  ctx.onShow(() => {
    takePicture()
    void load()
  })
  ctx.onBackPress(() => {
    if (!state.isDatePickerShown) return false
    state.isDatePickerShown = false
    return true
  })

  return {
    state,
    picture,
    balanceText,
    scoresText,
    couponText,
    sexIcon: computed(() => sexIcon(state.memberDetail.sex)),
    sexName: computed(() => sexName(state.memberDetail.sex)),
    editNickname,
    openBirthday() {
      state.isDatePickerShown = true
    },
    closeBirthday() {
      state.isDatePickerShown = false
    },
    chooseBirthday,
    choosePicture,
    openStorageDetails: () => nav.open(link(STORAGE_DETAILS, { memberId: text(state.id) })),
    openIntegralDetails: () =>
      nav.open(link(INTEGRAL_DETAILS, { memberNum: text(state.memberDetail.memberNum) })),
    openCoupons() {
      if (hasCoupons(state.memberDetail.couponCount))
        nav.open(link(COUPON_DETAILS, { memberId: text(state.id) }))
    },
    openTopUp: () => nav.open(link(STORED_VALUE, { id: text(state.id) })),
  }
}

export type MembershipDetailsModel = ReturnType<typeof createMembershipDetailsModel>
