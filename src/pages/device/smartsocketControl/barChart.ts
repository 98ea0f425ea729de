// The statistics column chart on Chart.js, with only the bar controller, its element and the two scales
// registered (no tooltip, legend or other chart kinds). This module is loaded the first time the sheet
// draws a chart, so the library rides in a chunk of its own.
import { BarController, BarElement, CategoryScale, Chart, LinearScale, type ChartConfiguration, type Plugin } from 'chart.js'
import type { ChartData } from './statistics'

Chart.register(BarController, BarElement, CategoryScale, LinearScale)

export const LABEL_COLOR = '#dcdcdc'
export const GRID_COLOR = '#8c8c8c'
export const SELECTED_BACKGROUND = 'rgba(255, 255, 255, 0.15)'

export interface BarChart {
  update(data: ChartData, selected: number): void
  destroy(): void
}

/** Draws the tapped column's band, behind the columns. */
const selectedBand = (selected: () => number): Plugin<'bar'> => ({
  id: 'selectedBand',
  beforeDatasetsDraw(chart) {
    const index = selected()
    const x = chart.scales.x
    if (index < 0 || index >= chart.data.labels!.length) return
    const width = x.width / chart.data.labels!.length
    const centre = x.getPixelForValue(index)
    const { top, bottom } = chart.chartArea
    const ctx = chart.ctx
    ctx.save()
    ctx.fillStyle = SELECTED_BACKGROUND
    ctx.fillRect(centre - width / 2, top, width, bottom - top)
    ctx.restore()
  },
})

/**
 * The category under a tap, or -1 outside the plot: a whole category band counts, not only its column,
 * so a day without use can be tapped too.
 */
function categoryAt(chart: Chart<'bar'>, x: number, y: number): number {
  const area = chart.chartArea
  if (x < area.left || x > area.right || y < area.top || y > area.bottom) return -1
  const count = chart.data.labels?.length ?? 0
  const index = Math.round(chart.scales.x.getValueForPixel(x) ?? -1)
  return index >= 0 && index < count ? index : -1
}

function config(data: ChartData, selected: () => number, onTap: (index: number) => void): ChartConfiguration<'bar'> {
  return {
    type: 'bar',
    data: {
      labels: data.categories,
      datasets: [
        {
          data: data.series[0].data.map(Number),
          backgroundColor: data.series[0].color,
          // A transparent 1 px edge on each side leaves a 2 px gap between neighbouring columns.
          borderWidth: { left: 1, right: 1, top: 0, bottom: 0 },
          borderColor: 'rgba(0, 0, 0, 0)',
          borderRadius: { topLeft: 50, topRight: 50, bottomLeft: 0, bottomRight: 0 },
          borderSkipped: 'bottom',
          barPercentage: 1,
          categoryPercentage: 1,
          maxBarThickness: 20,
        },
      ],
    },
    options: {
      responsive: true,
      maintainAspectRatio: false,
      animation: false,
      // One report per tap: the click that follows a touch (no separate touch-start report).
      events: ['click'],
      onClick: (event, _elements, chart) => onTap(categoryAt(chart as Chart<'bar'>, event.x ?? -1, event.y ?? -1)),
      scales: {
        x: {
          grid: { display: false },
          border: { display: false },
          ticks: { color: LABEL_COLOR, maxTicksLimit: 5, autoSkip: true, maxRotation: 0 },
        },
        y: {
          min: 0,
          grid: { color: GRID_COLOR, drawTicks: false },
          border: { display: false, dash: [20, 20] },
          ticks: { color: LABEL_COLOR, count: 3, padding: 6 },
        },
      },
    },
    plugins: [selectedBand(selected)],
  }
}

export function drawBarChart(canvas: HTMLCanvasElement, data: ChartData, selected: number, onTap: (index: number) => void): BarChart {
  let current = selected
  const chart = new Chart(canvas, config(data, () => current, onTap))
  return {
    update(next, nextSelected) {
      current = nextSelected
      chart.data.labels = next.categories
      chart.data.datasets[0].data = next.series[0].data.map(Number)
      chart.update()
    },
    destroy: () => chart.destroy(),
  }
}
