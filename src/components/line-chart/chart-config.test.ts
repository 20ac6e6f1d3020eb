/*
 * Checks the line chart's configuration as plain data, without a canvas: chartConfig is built from
 * small inputs, and the callbacks Chart.js would call are invoked by hand. axisTop and tickLabels
 * are also tested directly, chained as chartConfig chains them, from values to an axis top to six
 * labels.
 */
import { describe, expect, it } from 'vitest'
import { axisTop, chartConfig, tickLabels } from './chart-config'
import { tipText } from '@/pages/my/data_total/stats'

const SEVEN = ['05.14', '05.15', '05.16', '05.17', '05.18', '05.19', '05.20']

describe('chart configuration', () => {
  it.each([
    ['no values', [] as number[], SEVEN],
    ['seven zeros', [0, 0, 0, 0, 0, 0, 0], SEVEN],
    ['one value', [3], ['05.20']],
    ['a value that is no number', [Number.NaN, 2], SEVEN.slice(0, 2)],
  ])('%s: no coordinate, tick or tip is NaN', (_name, values, labels) => {
    // The tip gets the raw value, not the drawn one: undefined in the row without values and NaN
    // in the last row, so tipText has to cope with both.
    const config = chartConfig({ labels, values }, (i) => tipText(labels[i] ?? '', values[i], 'delr'))
    const data = config.data.datasets[0].data
    expect(data.every(Number.isFinite)).toBe(true)
    const y = config.options!.scales!.y as { min: number; max: number; ticks: { callback: (v: number, i: number) => string } }
    expect(y.min).toBe(0)
    expect(y.max).toBeGreaterThan(0)
    // The callback ignores the tick's value and looks its label up by index, so a constant 0 will
    // do.
    const ticks = [0, 1, 2, 3, 4, 5].map((i) => y.ticks.callback(0, i))
    expect(ticks.join()).not.toMatch(/NaN/)
    const tip = config.options!.plugins!.tooltip!.callbacks!.label as unknown as (ctx: { dataIndex: number }) => string
    for (let i = 0; i < labels.length; i++) expect(tip({ dataIndex: i })).not.toMatch(/NaN|undefined/)
  })

  it('at most 8 day labels are written and no vertical grid is drawn; the horizontal grid is dashed', () => {
    const x = chartConfig({ labels: SEVEN, values: [] }, () => '').options!.scales!.x as { ticks: { maxTicksLimit: number }; grid: { display: boolean } }
    expect(x.ticks.maxTicksLimit).toBe(8)
    expect(x.grid.display).toBe(false)
    const y = chartConfig({ labels: SEVEN, values: [] }, () => '').options!.scales!.y as { border: { dash: number[] } }
    expect(y.border.dash).toEqual([8, 8])
  })

  // Each label is floor(top * k / 5): a top of 7 gives 0, 1.4, 2.8, 4.2, 5.6 and 7, hence 0 1 2 4
  // 5 7, while a top of 3 repeats 0 and 1.
  it.each([
    [[], 5, ['0', '1', '2', '3', '4', '5']],
    [[0, 0, 0, 0, 0, 0, 0], 5, ['0', '1', '2', '3', '4', '5']],
    [[3], 3, ['0', '0', '1', '1', '2', '3']],
    [[7, 2], 7, ['0', '1', '2', '4', '5', '7']],
  ])('the axis of %j tops at %s with ticks %j', (values, top, ticks) => {
    expect(axisTop(values)).toBe(top)
    expect(tickLabels(axisTop(values))).toEqual(ticks)
  })

})
