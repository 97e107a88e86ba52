import type { NamedValue, Trend } from '@/api'
import { RING_COLOURS, ringChartOption, type ChartOption, type ChartSize } from '@/common/ui/chart-option'

const FONT_SIZE = 11
const RING_WIDTH_PX = 25

const textStyle = { fontSize: FONT_SIZE }

/** A ring of one slice per entry, in the answer's order, with a legend and each slice's share as its label. */
export function ringOption(slices: readonly NamedValue[], size: ChartSize): ChartOption {
  return ringChartOption(slices, size, { ringWidthPx: RING_WIDTH_PX, hasLegend: true, label: '{d}%' })
}

/** A straight line through one point per day, labelled, with no grid and no value labels. */
export function trendOption(trend: Trend): ChartOption {
  return {
    backgroundColor: '#fff',
    animation: true,
    color: RING_COLOURS,
    textStyle,
    tooltip: { trigger: 'axis', triggerOn: 'mousemove|click|mousewheel', textStyle },
    legend: { show: false },
    grid: { left: 24, right: 24, top: 22, bottom: 22, containLabel: false },
    xAxis: {
      type: 'category',
      data: [...trend.xdata],
      boundaryGap: true,
      axisTick: { show: false },
      axisLabel: { fontSize: FONT_SIZE, color: '#666' },
      axisLine: { lineStyle: { color: '#ddd' } },
      splitLine: { show: false },
    },
    yAxis: {
      type: 'value',
      axisLabel: { show: false },
      axisLine: { show: false },
      axisTick: { show: false },
      splitLine: { show: false },
    },
    series: [
      {
        type: 'line',
        name: '订单金额',
        data: [...trend.ydata],
        smooth: false,
        showSymbol: true,
        symbolSize: 6,
        label: { show: true, fontSize: FONT_SIZE, color: '#333' },
      },
    ],
  }
}
