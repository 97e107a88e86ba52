import type { ChartOption } from '@/common/ui/chart-option'

const FONT_SIZE = 11
const LINE_COLOUR = '#FF4500'
/** The value axis reaches at least this far, so a quiet period keeps a flat line near the bottom. */
const VALUE_AXIS_MAX = 10

/** New members over the period: one straight, labelled line over the given labels, no grid, no tooltip. */
export function timeChartOption(labels: readonly string[], values: readonly number[]): ChartOption {
  const textStyle = { fontSize: FONT_SIZE }
  return {
    backgroundColor: '#fff',
    animation: true,
    color: [LINE_COLOUR],
    textStyle,
    tooltip: { show: false },
    legend: { show: false },
    grid: { left: 16, right: 16, top: 24, bottom: 24, containLabel: false },
    xAxis: {
      type: 'category',
      data: [...labels],
      boundaryGap: true,
      // the empty labels are the gaps between the chosen ones, so none may be skipped for room
      axisLabel: { interval: 0, fontSize: FONT_SIZE, color: '#666', hideOverlap: false },
      axisTick: { show: false },
      axisLine: { lineStyle: { color: '#ddd' } },
      splitLine: { show: false },
    },
    yAxis: {
      type: 'value',
      min: 0,
      // a busier period stretches the axis instead of drawing its points off the chart
      max: (extent: { max: number }) => Math.max(VALUE_AXIS_MAX, Math.ceil(extent.max)),
      axisLabel: { show: false },
      axisLine: { show: false },
      axisTick: { show: false },
      splitLine: { show: false },
    },
    series: [
      {
        type: 'line',
        name: '新增会员',
        data: values.map(Number),
        smooth: false,
        showSymbol: true,
        symbolSize: 6,
        lineStyle: { color: LINE_COLOUR },
        itemStyle: { color: LINE_COLOUR },
        label: { show: true, fontSize: FONT_SIZE, color: '#333' },
        silent: true,
      },
    ],
  }
}
