import { reactive } from 'vue'
import { answered } from '@/api'
import { createCodeCountdown } from '@/common/code-countdown/code-countdown'
import { digitsUpTo } from '@/common/format/entry'
import type { ScreenContext } from '@/shell/screen'
import { link } from '@/shell/links'

const AGREEMENT = link('pages/home/memberCenter/memberManage/memberServiceAgreement/memberServiceAgreement')

/** The phone input takes no more than a mobile number's digits. */
export const PHONE_MAX_LENGTH = 11
/** The phone as its input keeps it: digits only, a pasted "138 0013 8000" whole. */
export const phoneEntry = (text: string) => digitsUpTo(text, PHONE_MAX_LENGTH)
/** The earliest birthday the date wheel offers. */
export const EARLIEST_BIRTHDAY = '1900-01-01'

export const SEX_OPTIONS = [
  { text: '男', value: 1 },
  { text: '女', value: 2 },
] as const

export type SexCode = (typeof SEX_OPTIONS)[number]['value']

/** A new member at the counter: name, phone with its SMS code, sex, birthday and the ticked agreement. */
export function createRegisteredMemberModel(ctx: ScreenContext) {
  const { api, platform, nav } = ctx
  const state = reactive({
    name: '',
    sex: '' as SexCode | '',
    phone: '',
    code: '',
    date: '',
    isAgreementOfConsent: false,
    isCode: true,
    codeTime: 0,
    isSexPickerShown: false,
    isDatePickerShown: false,
  })
  const countdown = createCodeCountdown(state)
  /** A code request of this screen is on its way; another tap meanwhile sends nothing. */
  let isAsking = false
  let isSaving = false

  async function askForCode() {
    if (!state.isCode || isAsking) return
    platform.ui.showLoading()
    const phone = state.phone.trim()
    if (!phone) {
      platform.ui.hideLoading()
      platform.ui.toast('未输入手机号')
      return
    }
    isAsking = true
    const answer = await answered(api.getMemberPhoneCode({ phone })).finally(() => {
      isAsking = false
      platform.ui.hideLoading()
    })
    // the request layer has said why; the button stays for another try
    if (!answer) return
    countdown.start()
    if (answer.msg) platform.ui.toast(answer.msg)
  }

  async function save() {
    if (isSaving) return
    if (!state.isAgreementOfConsent) {
      platform.ui.toast('请同意《会员协议服务》')
      return
    }
    const name = state.name.trim()
    if (!name || state.sex === '' || !state.phone || !state.date || !state.code) {
      platform.ui.toast('有未填的信息')
      return
    }
    isSaving = true
    const answer = await answered(
      api.addMember({
        phone: state.phone,
        nickname: name,
        birthday: state.date,
        sex: state.sex,
        code: state.code,
      }),
    ).catch((error: unknown) => {
      isSaving = false
      throw error
    })
    if (!answer) {
      // the request layer has said why; everything typed stays for another try
      isSaving = false
      return
    }
    if (answer.msg) platform.ui.toast(answer.msg)
    nav.back()
  }

  function closePickers(): boolean {
    const wasOpen = state.isSexPickerShown || state.isDatePickerShown
    state.isSexPickerShown = false
    state.isDatePickerShown = false
    return wasOpen
  }

  ctx.onNavButtonTap(() => void save())
  // a back press with a picker up only closes the picker
  ctx.onBackPress(closePickers)
  ctx.onUnload(countdown.stop)

  return {
    state,
    askForCode,
    save,
    sexName: (sex: SexCode | '') => SEX_OPTIONS.find((option) => option.value === sex)?.text ?? '',
    openSexPicker() {
      state.isSexPickerShown = true
    },
    chooseSex(sex: SexCode) {
      state.sex = sex
      state.isSexPickerShown = false
    },
    openDatePicker() {
      state.isDatePickerShown = true
    },
    chooseDate(date: string) {
      state.date = date
      state.isDatePickerShown = false
    },
    closePickers,
    toggleAgreement() {
      state.isAgreementOfConsent = !state.isAgreementOfConsent
    },
    openAgreement() {
      nav.open(AGREEMENT)
    },
  }
}

export type RegisteredMemberModel = ReturnType<typeof createRegisteredMemberModel>
