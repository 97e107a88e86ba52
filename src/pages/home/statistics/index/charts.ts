import type { NamedValue, Trend } from '@/api'
import type { ChartOption, ChartSize } from '@/common/ui/chart-option'

const FONT_SIZE = 11
const RING_WIDTH_PX = 25
const LABEL_LINE_PX = 15
const LEGEND_PX = 36
/** Room around the ring for the labels and their leader lines. */
const LABEL_ROOM_PX = 42
/** Ring colours, the app's blue first. */
const COLOURS = ['#3198ff', '#1ec88c', '#ffb03a', '#ff6b6b', '#8f6bff', '#2fc2d9', '#f28cc0']

const textStyle = { fontSize: FONT_SIZE }

/** A ring of one slice per entry, in the answer's order, named by `name` and sized by `value`. */
export function ringOption(slices: readonly NamedValue[], size: ChartSize): ChartOption {
  const outer = Math.max(
    RING_WIDTH_PX + 10,
    Math.min(size.width, size.height - LEGEND_PX) / 2 - LABEL_ROOM_PX,
  )
  return {
    backgroundColor: '#fff',
    animation: true,
    color: COLOURS,
    textStyle,
    tooltip: { trigger: 'item', triggerOn: 'mousemove|click|mousewheel', formatter: '{b}:{c}', textStyle },
    legend: { show: true, bottom: 6, left: 'center', itemWidth: 10, itemHeight: 10, textStyle },
    series: [
      {
        type: 'pie',
        center: ['50%', (size.height - LEGEND_PX) / 2],
        radius: [outer - RING_WIDTH_PX, outer],
        // the first slice starts 45 degrees above the right-hand side
        startAngle: 45,
        clockwise: true,
        label: { show: true, fontSize: FONT_SIZE, formatter: '{d}%' },
        labelLine: { show: true, length: LABEL_LINE_PX, length2: 8 },
        itemStyle: { borderWidth: 0 },
        data: slices.map((slice) => {
          const value = Number(slice.value)
          // an empty slice has no arc to point a label at
          const hidden = value === 0 ? { label: { show: false }, labelLine: { show: false } } : {}
          return { name: String(slice.name), value, ...hidden }
        }),
      },
    ],
  }
}

/** A straight line through one point per day, labelled, with no grid and no value labels. */
export function trendOption(trend: Trend): ChartOption {
  return {
    backgroundColor: '#fff',
    animation: true,
    color: COLOURS,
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
