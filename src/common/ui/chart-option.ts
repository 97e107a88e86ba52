import type { ComposeOption } from 'echarts/core'
import type { LineSeriesOption, PieSeriesOption } from 'echarts/charts'
import type { GridComponentOption, LegendComponentOption, TooltipComponentOption } from 'echarts/components'

/** What `EChart.vue` can draw: ring (pie) and line series with tooltip, legend and grid. */
export type ChartOption = ComposeOption<
  PieSeriesOption | LineSeriesOption | TooltipComponentOption | LegendComponentOption | GridComponentOption
>

/** A chart's drawing size in pixels. */
export interface ChartSize {
  width: number
  height: number
}
