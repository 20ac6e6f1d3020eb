// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { goodsLine, routeLine, tradeTimeLine } from './driver-record'

/**
 * The separator is a no-break space. An ordinary space looks the same in a failure message but
 * would not match.
 */
const NB = '\u00A0'

describe('driver record lines', () => {
  it('takes city and district of both addresses', () => {
    expect(routeLine({ cg_load_addr1: '浙江省,杭州市,西湖区,文三路', cg_unload_addr1: '江苏省,南京市,玄武区,中山路' })).toEqual({
      from: `杭州市${NB}西湖区`,
      to: `南京市${NB}玄武区`,
    })
  })

  it('never prints "undefined" for a missing part', () => {
    // With the district missing, the separator still follows the city. The null address checks the
    // other side in the same run.
    const { from, to } = routeLine({ cg_load_addr1: '广东省,东莞市', cg_unload_addr1: null })
    expect(from + to).not.toContain('undefined')
    expect(from).toBe(`东莞市${NB}`)
  })

  // The weight brings its own trailing "|", so a zero volume leaves the line ending in "20吨|". The
  // text "0.0" counts as zero, and an absent or empty amount is left out too.
  it.each([
    [{ cg_name: '钢材', cg_weight: 0, cg_volume: 12 }, '钢材|12方'],
    [{ cg_name: '钢材', cg_weight: 20, cg_volume: 0 }, '钢材|20吨|'],
    [{ cg_name: '钢材', cg_weight: '20', cg_volume: '0.0' }, '钢材|20吨|'],
    [{ cg_name: '钢材', cg_weight: '', cg_volume: '3.5' }, '钢材|3.5方'],
    [{ cg_name: '钢材', cg_weight: '1.5', cg_volume: '2' }, '钢材|1.5吨|2方'],
    [{ cg_name: '钢材' }, '钢材|'],
  ])('goods line of %j is %j', (record, line) => {
    expect(goodsLine(record)).toBe(line)
  })

  it('the trade time line', () => {
    expect(tradeTimeLine({ ord_date: '2024-05-01 10:00:00' })).toBe('交易时间:2024-05-01 10:00:00')
  })
})
