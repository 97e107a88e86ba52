import { computed, reactive } from 'vue'
import { answered, type RecordDetail } from '@/api'
import { recordPayWayName, tradeTypeName } from '@/common/codes'
import { shownOr, type RecordLine } from '@/features/members/member-records'
import type { ScreenContext } from '@/shell/screen'

/** The record's rows in their four groups; money falls back to "0", everything else to nothing. */
export function storedValueLines(record: Partial<RecordDetail>): RecordLine[][] {
  return [
    [
      { label: '卡号', value: shownOr(record.memberNum, '') },
      { label: '手机号', value: shownOr(record.phone, '') },
    ],
    [
      { label: '交易单号', value: shownOr(record.orderNumber, '') },
      { label: '交易类型', value: tradeTypeName(record.tradeType) },
    ],
    [
      { label: '储值金额(元)', value: shownOr(record.tradingMoney, '0') },
      { label: '赠送积分', value: shownOr(record.giftMoney, '0') },
      { label: '储值后余额(元)', value: shownOr(record.postTradingMoney, '0') },
    ],
    [
      { label: '操作人', value: shownOr(record.operationUser, '') },
      { label: '支付方式', value: recordPayWayName(record.payWay) },
      { label: '交易门店', value: shownOr(record.storeName, '') },
      { label: '交易时间', value: shownOr(record.createTime, '') },
    ],
  ]
}

/** One stored-value record, loaded once. */
export function createStorageDetailModel(ctx: ScreenContext) {
  const state = reactive({
    id: '',
    /** The record once it is in; the rows wait for it, so a failed load shows no made-up "0". */
    detail: undefined as Partial<RecordDetail> | undefined,
  })

  ctx.onLoad((query) => {
    state.id = query.id ?? ''
    void answered(ctx.api.getRecordDetail({ id: state.id })).then((answer) => {
      if (answer) state.detail = answer.obj ?? {}
    })
  })

  return {
    state,
    lines: computed(() => (state.detail ? storedValueLines(state.detail) : [])),
  }
}
