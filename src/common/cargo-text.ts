// Reading the texts of a cargo source that other areas show too: the address text (province, city,
// district, then the detail, joined by ","), the loading-time text and the truck name lists.
import { fieldText } from './codes'

export const NBSP = '\u00A0'

export interface AddressParts {
  /** Parts 0 to 2, each followed by a blank, as the form keeps it. */
  region: string
  /** Everything after the third ",", commas included. */
  detail: string
  province: string
  city: string
  district: string
}

/** Takes an address text apart; "" (an unused via place) gives empty parts. */
export function splitAddress(text: string | null | undefined): AddressParts {
  const value = typeof text === 'string' ? text : ''
  if (!value) return { region: '', detail: '', province: '', city: '', district: '' }
  const parts = value.split(',')
  const [province = '', city = '', district = ''] = parts
  return {
    region: `${province} ${city} ${district} `,
    detail: parts.slice(3).join(','),
    province,
    city,
    district,
  }
}

/** City and district of an address text, joined by one no-break space. */
export function cityDistrict(address: string | null | undefined): string {
  const { city, district } = splitAddress(address)
  return `${city}${NBSP}${district}`
}

/** The whole address with every comma removed. */
export function addressWithoutCommas(address: string | null | undefined): string {
  return (address ?? '').replace(/,/g, '')
}

/** The whole address with every "," turned into a blank. */
export function addressWithBlanks(text: string | null | undefined): string {
  return (text ?? '').replace(/,/g, ' ')
}

/** As the order cards show it: "12-20 24:00前", "12-22 上午9:00". */
export function loadingTimeShort(text: string | null | undefined): string {
  const [day = '', period = '', hour = ''] = (text ?? '').split(',')
  return `${day} ${period}${hour}`
}

export function splitList(text: string | null | undefined): string[] {
  const value = text === null || text === undefined ? '' : String(text)
  return value === '' ? [] : value.split(',')
}

/** Truck lengths for display: "4.2/6.8米"; "" without any. */
// a single length may come as a number (4.2), never as text the page can break on
export function lengthsText(names: unknown): string {
  const value = fieldText(names)
  return value ? `${value.replace(/,/g, '/')}米` : ''
}

/** Truck types for display: the names with one blank between them. */
export function typesText(names: unknown): string {
  return fieldText(names).replace(/,/g, ' ')
}
