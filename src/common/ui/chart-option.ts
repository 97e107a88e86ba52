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

/** The slice colours of every ring, the app's blue first; a list beside a ring takes its colours from here. */
export const RING_COLOURS = ['#3198ff', '#1ec88c', '#ffb03a', '#ff6b6b', '#8f6bff', '#2fc2d9', '#f28cc0']

/** The colour of the ring slice at this index. */
export function ringColour(index: number): string {
  return RING_COLOURS[index % RING_COLOURS.length] ?? '#3198ff'
}

export interface RingSettings {
  ringWidthPx: number
  hasLegend: boolean
  /** What each slice's label reads: its share of the ring ('{d}%') or its name ('{b}'). */
  label: '{d}%' | '{b}'
}

const RING_FONT_SIZE = 11
const RING_LABEL_LINE_PX = 15
const RING_LEGEND_PX = 36
/** Room around the ring for the labels and their leader lines. */
const RING_LABEL_ROOM_PX = 42

/**
 * A ring of one slice per entry in the given order, named by `name` and sized by `value`, on white, with a
 * touch tooltip reading "name:value"; the first slice starts 45 degrees above the right-hand side.
 */
export function ringChartOption(
  slices: readonly { name: string; value: number | string }[],
  size: ChartSize,
  { ringWidthPx, hasLegend, label }: RingSettings,
): ChartOption {
  const legendPx = hasLegend ? RING_LEGEND_PX : 0
  const outer = Math.max(
    ringWidthPx + 10,
    Math.min(size.width, size.height - legendPx) / 2 - RING_LABEL_ROOM_PX,
  )
  const textStyle = { fontSize: RING_FONT_SIZE }
  return {
    backgroundColor: '#fff',
    animation: true,
    color: RING_COLOURS,
    textStyle,
    tooltip: { trigger: 'item', triggerOn: 'mousemove|click|mousewheel', formatter: '{b}:{c}', textStyle },
    legend: hasLegend
      ? { show: true, bottom: 6, left: 'center', itemWidth: 10, itemHeight: 10, textStyle }
      : { show: false },
    series: [
      {
        type: 'pie',
        center: ['50%', (size.height - legendPx) / 2],
        radius: [outer - ringWidthPx, outer],
        startAngle: 45,
        clockwise: true,
        label: { show: true, fontSize: RING_FONT_SIZE, formatter: label },
        labelLine: { show: true, length: RING_LABEL_LINE_PX, length2: 8 },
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
