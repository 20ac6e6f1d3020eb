// What the region picker reports: each level's name and id, as the kit's picker did.
import type { PickerOption } from 'vant'

export interface AreaList {
  province_list: Record<string, string>
  city_list: Record<string, string>
  county_list: Record<string, string>
}

export interface AreaLevel {
  AreaId: string
  AreaName: string
}

export interface RegionPick {
  province: AreaLevel
  city: AreaLevel
  area: AreaLevel
  /** The chosen city has no districts at all, so an empty district is all there is. */
  noDistricts: boolean
}

function level(option: PickerOption | undefined): AreaLevel {
  const id = option?.value
  const name = option?.text
  return { AreaId: id === undefined || id === null ? '' : String(id), AreaName: typeof name === 'string' ? name : '' }
}

export function cityHasDistricts(list: AreaList, cityId: string): boolean {
  if (!cityId) return false
  const prefix = cityId.slice(0, 4)
  return Object.keys(list.county_list).some((code) => code.startsWith(prefix))
}

export function regionPickOf(list: AreaList, options: readonly (PickerOption | undefined)[]): RegionPick {
  const [province, city, area] = [level(options[0]), level(options[1]), level(options[2])]
  return { province, city, area, noDistricts: !!city.AreaId && !cityHasDistricts(list, city.AreaId) }
}

/** Whether a pick names every level it can: a city without districts needs none. */
export function isCompletePick(pick: RegionPick): boolean {
  return !!pick.province.AreaName && !!pick.city.AreaName && (!!pick.area.AreaName || pick.noDistricts)
}
