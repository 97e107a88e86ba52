import { computed, reactive } from 'vue'
import { answered, type PointsDetail } from '@/api'
import type { RecordLine } from '@/features/members/member-records'
import type { ScreenContext } from '@/shell/screen'

/** A points record's value as its row shows it: nothing when it is absent or 0. */
function shown(value: unknown): string {
  if (value === null || value === undefined || value === '' || Number(value) === 0) return ''
  return String(value)
}

/** The record's rows in their two groups. */
export function pointsLines(record: Partial<PointsDetail>): RecordLine[][] {
  return [
    [
      { label: '卡号', value: shown(record.memberNum) },
      { label: '手机号', value: shown(record.phone) },
    ],
    [
      { label: '交易类型', value: shown(record.transactionType) },
      { label: '交易积分', value: shown(record.tradeScores) },
      { label: '交易后积分', value: shown(record.avaCredits) },
      { label: '交易时间', value: shown(record.tradeTime) },
    ],
  ]
}

/** One points record, loaded once. */
export function createIntegralDetailModel(ctx: ScreenContext) {
  const state = reactive({
    id: '',
    detail: undefined as Partial<PointsDetail> | undefined,
  })

  ctx.onLoad((query) => {
    state.id = query.id ?? ''
    void answered(ctx.api.getIntegralDetail({ id: state.id })).then((answer) => {
      if (answer) state.detail = answer.obj ?? {}
    })
  })

  return {
    state,
    lines: computed(() => (state.detail ? pointsLines(state.detail) : [])),
  }
}
