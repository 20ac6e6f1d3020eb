// The line chart's configuration: straight segments, a dot on every point, no legend, at most 8
// day labels, y from 0 to the top in 5 divisions with dashed grid lines and whole tick labels.
import type { ChartConfiguration } from 'chart.js'

/** The y-axis top: the largest value, or 5 when it is 0 (no values, or only zeros). */
export function axisTop(values: readonly number[]): number {
  const max = values.reduce((m, v) => (Number.isFinite(v) && v > m ? v : m), 0)
  return max > 0 ? max : 5
}

/** The six tick labels from 0 to the top in five divisions, each rounded down. */
export function tickLabels(top: number): string[] {
  return [0, 1, 2, 3, 4, 5].map((k) => String(Math.floor((top * k) / 5)))
}

export const LINE_COLOUR = '#5abeb9'
const FONT = { size: 11 }

export interface LineData {
  labels: readonly string[]
  values: readonly number[]
}

/** Values as the chart draws them: a value that is no finite number is 0, so no coordinate is NaN. */
export const drawable = (values: readonly number[]): number[] => values.map((v) => (Number.isFinite(v) ? v : 0))

export function chartConfig(data: LineData, tip: (index: number) => string): ChartConfiguration<'line', number[], string> {
  const values = drawable(data.values)
  const top = axisTop(values)
  const ticks = tickLabels(top)
  return {
    type: 'line',
    data: {
      labels: [...data.labels],
      datasets: [{ data: values, borderColor: LINE_COLOUR, backgroundColor: LINE_COLOUR, borderWidth: 2, tension: 0, pointRadius: 3, pointHoverRadius: 5, fill: false }],
    },
    options: {
      responsive: true,
      maintainAspectRatio: true,
      // two thirds of the width high
      aspectRatio: 1.5,
      interaction: { mode: 'index', intersect: false },
      scales: {
        x: {
          type: 'category',
          grid: { display: false },
          ticks: { autoSkip: true, maxTicksLimit: 8, maxRotation: 0, font: FONT, color: '#646566' },
        },
        y: {
          type: 'linear',
          min: 0,
          max: top,
          grid: { color: '#e5e5e5' },
          border: { display: false, dash: [8, 8] },
          ticks: { count: 6, font: FONT, color: '#646566', callback: (_v, i) => ticks[i] ?? '' },
        },
      },
      plugins: {
        legend: { display: false },
        tooltip: { displayColors: false, callbacks: { title: () => '', label: (ctx) => tip(ctx.dataIndex) } },
      },
    },
  }
}
