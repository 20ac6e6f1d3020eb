// How the cargo lists, the detail and the visitor record show a cargo source and a visit.
import { lengthsText } from '@/common/cargo-text'
import { carKindText } from './cargo-format'

export { cityDistrict, addressWithoutCommas } from '@/common/cargo-text'

/** A value that reads as the number zero, as a number or as text; an absent value counts as zero too. */
export function isZero(value: unknown): boolean {
  if (value === null || value === undefined) return true
  if (typeof value === 'number') return value === 0
  if (typeof value === 'string') return value.trim() === '' || Number(value) === 0
  return false
}

export interface GoodsFields {
  cg_usecar_type?: unknown
  cg_name?: unknown
  cg_volume?: unknown
  cg_weight?: unknown
}

function text(value: unknown): string {
  return value === null || value === undefined ? '' : String(value)
}

/** The card's goods line after its tag: use-car kind, name, volume with "方", weight with "吨". */
export function goodsLine(entry: GoodsFields): string[] {
  const parts = [carKindText(entry.cg_usecar_type), text(entry.cg_name)]
  if (!isZero(entry.cg_volume)) parts.push(`${text(entry.cg_volume)}方`)
  if (!isZero(entry.cg_weight)) parts.push(`${text(entry.cg_weight)}吨`)
  return parts
}

/** The detail's goods text: name, the amounts, then the packaging. */
export function goodsText(info: { cg_name?: unknown; cg_weight?: unknown; cg_volume?: unknown; cg_pack_way?: unknown }): string {
  const name = text(info.cg_name)
  const pack = text(info.cg_pack_way)
  const weight = text(info.cg_weight)
  const volume = text(info.cg_volume)
  if (isZero(info.cg_weight) && !isZero(info.cg_volume)) return `${name}, ${volume}方, ${pack}`
  if (isZero(info.cg_volume)) return `${name}, ${weight}吨, ${pack}`
  return `${name}, ${weight}吨${volume}方, ${pack}`
}

/** Truck types, then the lengths with "/" between them and "米" after the last. */
export function carInfoText(typeNames: unknown, lengthNames: unknown): string {
  const lengths = lengthsText(text(lengthNames)) || '米'
  return `${text(typeNames)}, ${lengths}`
}

/**
 * The good-evaluation rate: good ones over evaluations, times 100, unrounded; 100 for a driver
 * without evaluations. A missing or unreadable count is taken as none, so no "NaN" is shown.
 */
export function goodRate(goodCount: unknown, evaluationCount: unknown): string {
  const count = Number(evaluationCount)
  if (!Number.isFinite(count) || count === 0) return '100'
  const good = Number(goodCount)
  const rate = ((Number.isFinite(good) ? good : 0) / count) * 100
  return String(rate)
}
