// Money is kept in integer fen; texts are read from their decimal digits, never through floats.

/** A decimal yuan text as fen, rounded half-up at the third decimal; null for anything else. */
export function fenOf(text: string): number | null {
  const m = /^(\d{1,9})(?:\.(\d*))?$/.exec(text.trim())
  if (!m) return null
  const whole = Number(m[1])
  const digits = (m[2] ?? '').padEnd(3, '0')
  const cents = Number(digits.slice(0, 2))
  const up = Number(digits[2]) >= 5 ? 1 : 0
  return whole * 100 + cents + up
}

/** Fen as yuan text with two decimals: 1234 -> "12.34". */
export function yuanText(fen: number): string {
  const sign = fen < 0 ? '-' : ''
  const abs = Math.abs(fen)
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
}

/** Fen as a yuan number (for fields the contract gives as numbers). */
export function yuanNumber(fen: number): number {
  return Number(yuanText(fen))
}

/** A stored yuan text with two decimals; "" (freight left open) and null stay as they are. */
export function yuanOf(text: string | null): string | null {
  const fen = text ? fenOf(text) : null
  return fen === null ? text : yuanText(fen)
}
