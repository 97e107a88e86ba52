import { computed, reactive } from 'vue'
import { answered, type MemberProfile, type TopUpRule } from '@/api'
import { fixed2 } from '@/common/format/money'
import { holdBackWhileCharging, sendCharge } from '@/features/cashier/charge'
import { settleUnknownPayment, type ChargeAttempt } from '@/features/cashier/unknown-payment'
import type { ScreenContext } from '@/shell/screen'
import { link } from '@/shell/links'

const STORAGE_DETAILS = 'pages/home/memberCenter/memberManage/storageDetails/index/index'
/** A gift text longer than this is cut on its tile. */
const LABEL_MAX_CHARACTERS = 8
const LABEL_CUT_CHARACTERS = 7

export interface RuleTile extends TopUpRule {
  clickStatus: boolean
}

/** A rule's gift as its tile shows it: more than 8 characters are cut to 7 followed by "...". */
export function ruleLabel(description: unknown): string {
  const characters = [...(description === null || description === undefined ? '' : String(description))]
  if (characters.length <= LABEL_MAX_CHARACTERS) return characters.join('')
  return characters.slice(0, LABEL_CUT_CHARACTERS).join('') + '...'
}

/** The balance beside "储值余额": a balance of 0 shows "0", none at all "0.00". */
export function balanceText(balance: unknown): string {
  if (balance === null || balance === undefined || balance === '') return '0.00'
  return String(balance)
}

/** The record number a top-up's answer carries, when it carries one. */
function recordNumberIn(obj: unknown): string {
  return typeof obj === 'string' || typeof obj === 'number' ? String(obj) : ''
}

/** Tops up one member's stored value by a chosen rule, charged to the payment code the customer shows. */
export function createStoredValueModel(ctx: ScreenContext) {
  const { api, platform, nav } = ctx
  const state = reactive({
    memberId: '',
    memberDetail: {} as Partial<MemberProfile>,
    ruleList: [] as RuleTile[],
    storeRuleId: '' as number | string,
  })
  /** A top-up is between its scan and its answer; another tap meanwhile must not charge the customer twice. */
  let isCollecting = false
  let latestMemberLoad = 0
  const hold = holdBackWhileCharging(ctx)

  const balance = computed(() => '¥' + balanceText(state.memberDetail.balance))
  const account = computed(() => '账户：' + (state.memberDetail.phone ?? ''))

  async function loadRules() {
    const answer = await answered(api.getStoreMerchantId())
    // after a failure the tile area stays empty
    if (!answer) return
    const rules = answer.obj
    state.ruleList = (Array.isArray(rules) ? rules : []).map((rule) => ({ ...rule, clickStatus: false }))
  }

  async function loadMember() {
    if (!state.memberId) return
    const request = ++latestMemberLoad
    // after a failure the balance shown stays
    const member = (await answered(api.getMemberDetail({ id: state.memberId })))?.obj
    // an older answer arriving after the one that followed a top-up must not show the old balance
    if (member && request === latestMemberLoad) state.memberDetail = member
  }

  function chooseRule(rule: RuleTile) {
    for (const each of state.ruleList) each.clickStatus = each === rule
    state.storeRuleId = rule.storeRuleId
  }

  /** Scans the customer's code and tops the member up by the chosen rule. */
  async function collectOnce() {
    const rule = state.ruleList.find((each) => each.storeRuleId === state.storeRuleId)
    const scanned = await platform.scanner.scan({ amount: fixed2(rule?.storedMoney, '') || undefined })
    if (!scanned) return
    const authCode = scanned.result.trim()
    if (!scanned.scanType || authCode === '') return
    const attempt: ChargeAttempt = {
      kind: 'topUp',
      amount: String(rule?.storedMoney ?? ''),
      memberId: state.memberId,
      storeId: ctx.session.currentStoreId(),
      sentAt: api.backEndNow(),
    }
    platform.ui.showLoading('储值中')
    const sent = await hold
      .sending(
        sendCharge(
          ctx,
          attempt,
          () => api.storeMoney({ memberId: state.memberId, storeRuleId: state.storeRuleId, authCode }),
          // the answer may name the top-up's record; its wallet is told by the record alone
          (answer) => ({ orderNumber: recordNumberIn(answer.obj), payWay: null }),
        ),
      )
      .finally(() => platform.ui.hideLoading())
    // after a refusal, told by the request layer, the rule stays chosen; a top-up that got no answer
    // may have been credited: it is looked up, never charged again
    if (sent.outcome === 'refused') return
    if (
      sent.outcome === 'unknown' &&
      !(await hold.settling(settleUnknownPayment(ctx, attempt, sent.failure)))
    )
      return
    platform.ui.toast('充值成功', { icon: 'success' })
    await loadMember()
  }

  async function collect() {
    if (isCollecting) return
    if (state.storeRuleId === '') {
      platform.ui.toast('请选择充值规则')
      return
    }
    isCollecting = true
    await collectOnce().finally(() => (isCollecting = false))
  }

  ctx.onLoad((query) => {
    state.memberId = query.id ?? ''
    void loadRules()
  })
  // show follows load and every return, e.g. from the stored-value records
  ctx.onShow(() => void loadMember())
  ctx.onNavButtonTap(() => nav.open(link(STORAGE_DETAILS, { memberId: state.memberId })))

  return { state, balance, account, ruleLabel, chooseRule, collect }
}

export type StoredValueModel = ReturnType<typeof createStoredValueModel>
