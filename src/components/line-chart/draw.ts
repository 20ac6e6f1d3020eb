// Chart.js behind the line chart: only the parts a line chart needs are registered, so the chunk that
// imports this carries no more.
import { CategoryScale, Chart, LinearScale, LineController, LineElement, PointElement, Tooltip } from 'chart.js'
import { chartConfig, type LineData } from './chart-config'

Chart.register(LineController, LineElement, PointElement, LinearScale, CategoryScale, Tooltip)

export interface DrawnChart {
  redraw(data: LineData): void
  destroy(): void
}

/** Makes the chart on the canvas; null when it has no drawing surface (a test's DOM). */
export function makeChart(canvas: HTMLCanvasElement, data: LineData, tip: (index: number) => string): DrawnChart | null {
  const context = canvas.getContext('2d')
  if (!context) return null
  const chart = new Chart(context, chartConfig(data, tip))
  return {
    redraw(next) {
      const config = chartConfig(next, tip)
      chart.data.labels = config.data.labels
      chart.data.datasets[0].data = config.data.datasets[0].data
      chart.options.scales = config.options!.scales
      chart.update()
    },
    destroy: () => chart.destroy(),
  }
}
