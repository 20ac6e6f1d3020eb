/*
 * Checks how wheel options become a `RegionPick`, first through the plain functions on a tiny area
 * list, then through the mounted picker. The point that runs through both parts is the city
 * without districts, whose empty district must still count as a complete pick.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { areaList } from '@vant/area-data'
import RegionPicker from './RegionPicker.vue'
import { isCompletePick, regionPickOf, type AreaList, type RegionPick } from './region'

// a city with no districts at all, beside a normal one
const small: AreaList = {
  province_list: { 440000: '广东省', 150000: '内蒙古自治区' },
  city_list: { 441900: '东莞市', 440300: '深圳市', 150100: '呼和浩特市' },
  county_list: { 440305: '南山区', 150102: '新城区' },
}

/**
 * Values are strings, as the keys of an area list are at run time even where they are written as
 * numbers.
 */
const opt = (text: string, value: string) => ({ text, value })

describe('regionPickOf', () => {
  it('answers each level with its AreaId and AreaName', () => {
    const pick = regionPickOf(small, [opt('广东省', '440000'), opt('深圳市', '440300'), opt('南山区', '440305')])
    expect(pick).toEqual({
      province: { AreaId: '440000', AreaName: '广东省' },
      city: { AreaId: '440300', AreaName: '深圳市' },
      area: { AreaId: '440305', AreaName: '南山区' },
      noDistricts: false,
    })
    expect(isCompletePick(pick)).toBe(true)
  })

  // Districts are found by the first four digits of the city id. 441900 gives 4419, which no
  // county code starts with, so the pick is complete without a district. 440300 gives 4403, which
  // 440305 matches, so a missing district leaves it incomplete. Without a city `noDistricts` stays
  // false.
  it.each<[string, (ReturnType<typeof opt> | undefined)[], boolean]>([
    ['a city without districts', [opt('广东省', '440000'), opt('东莞市', '441900'), undefined], true],
    ['a city whose district is missing', [opt('广东省', '440000'), opt('深圳市', '440300'), undefined], false],
    ['no city', [opt('广东省', '440000'), undefined, undefined], false],
    ['nothing', [], false],
  ])('%s is complete: %s', (_case, options, complete) => {
    expect(isCompletePick(regionPickOf(small, options))).toBe(complete)
  })
})

describe('RegionPicker', () => {
  it('confirms the wheels as they stand, from the national data', async () => {
    const w = mount(RegionPicker, { attachTo: document.body })
    ;(w.vm as unknown as { open(): void }).open()
    await flushPromises()
    const columns = w.findAll('.van-picker-column')
    expect(columns).toHaveLength(3)
    // 内蒙古自治区 is the fifth province
    await columns[0].findAll('.van-picker-column__item')[4].trigger('click')
    // The city and district wheels follow the province, so they must settle before the confirm
    // reads them.
    await flushPromises()
    await w.find('.van-picker__confirm').trigger('click')
    // `emitted` holds one argument list per emission; this takes the first argument of the first
    // one.
    const [[pick]] = w.emitted('confirm') as [[RegionPick]]
    expect(pick.province).toEqual({ AreaId: '150000', AreaName: areaList.province_list[150000] })
    expect(pick.city.AreaName).toBe('呼和浩特市')
    expect(pick.area.AreaName).toBe(areaList.county_list[150102])
    w.unmount()
  })

  it('reports a city without districts with an empty district', async () => {
    const onlyDongguan: AreaList = { province_list: { 440000: '广东省' }, city_list: { 441900: '东莞市' }, county_list: {} }
    const w = mount(RegionPicker, { props: { areaList: onlyDongguan }, attachTo: document.body })
    ;(w.vm as unknown as { open(): void }).open()
    await flushPromises()
    await w.find('.van-picker__confirm').trigger('click')
    const [[pick]] = w.emitted('confirm') as [[RegionPick]]
    expect(pick).toMatchObject({ city: { AreaName: '东莞市' }, area: { AreaName: '' }, noDistricts: true })
    expect(isCompletePick(pick)).toBe(true)
    w.unmount()
  })
})
