// Well-formedness checks of typed mobile numbers, identity-card numbers and vehicle plates.

const MOBILE = /^1[3-9]\d{9}$/

/** 11 digits: "1", then 3 to 9, then nine more. */
export function checkMobile(text: unknown): boolean {
  return typeof text === 'string' && MOBILE.test(text)
}

const ID18 = /^[1-9]\d{5}(\d{4})(\d{2})(\d{2})\d{3}[\dXx]$/
const ID_WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
const ID_CHECK = '10X98765432'

function isCalendarDate(y: number, m: number, d: number): boolean {
  if (y < 1900 || m < 1 || m > 12 || d < 1) return false
  const leap = (y % 4 === 0 && y % 100 !== 0) || y % 400 === 0
  const days = [31, leap ? 29 : 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31][m - 1]
  return d <= days
}

/**
 * The 18-character resident identity number: region, a real birth date, sequence and the
 * ISO 7064 MOD 11-2 check character ("X" or "x" for 10). The 15-digit cards are no longer valid.
 */
export function checkID(text: unknown): boolean {
  if (typeof text !== 'string') return false
  const m = ID18.exec(text)
  if (!m || !isCalendarDate(Number(m[1]), Number(m[2]), Number(m[3]))) return false
  let sum = 0
  for (let i = 0; i < 17; i++) sum += Number(text[i]) * ID_WEIGHTS[i]
  return ID_CHECK[sum % 11] === text[17].toUpperCase()
}

// Province abbreviations and the issuing-office letter (I and O are never issued).
const PROVINCE = '[京津沪渝冀豫云辽黑湘皖鲁新苏浙赣鄂桂甘晋蒙陕吉闽贵粤青藏川宁琼]'
const LETTER = '[A-HJ-NP-Z]'
const ALNUM = '[A-HJ-NP-Z0-9]'
const PLATES = [
  // ordinary blue and yellow plates
  new RegExp(`^${PROVINCE}${LETTER}${ALNUM}{5}$`),
  // small new-energy: D/A-E pure electric, F/G-K other, then a letter or digit and four digits
  new RegExp(`^${PROVINCE}${LETTER}[A-HJK]${ALNUM}\\d{4}$`),
  // large new-energy (trucks, buses): five digits then D or F
  new RegExp(`^${PROVINCE}${LETTER}\\d{5}[DF]$`),
  // trailers
  new RegExp(`^${PROVINCE}${LETTER}${ALNUM}{4}挂$`),
  // cross-border trucks of Hong Kong and Macao
  new RegExp(`^粤Z${ALNUM}{4}[港澳]$`),
]

/** A mainland vehicle plate of a carrying truck (upper-case letters, no blanks). */
export function checkPlate(text: unknown): boolean {
  return typeof text === 'string' && PLATES.some((re) => re.test(text))
}
