// Amounts in integer fen. A typed amount is read from its decimal digits and rounded half-up to
// the fen, never through binary floating point. A number (a balance the server sends as one) is
// read through its shortest text, String(n): 0.1 + 0.2 is "0.30000000000000004", 30 fen.

const DECIMAL = /^(\d{1,12})(?:\.(\d+))?$/

/**
 * Fen of a yuan text such as "0.29" (29), or of a number through its shortest text; null for
 * anything that is not a plain decimal ("", "abc", "1.2.3", "-1", "1e2", NaN).
 */
export function yuanTextToFen(text: unknown): number | null {
  if (typeof text === 'number' && !Number.isFinite(text)) return null
  if (typeof text !== 'string' && typeof text !== 'number') return null
  const m = DECIMAL.exec(String(text).trim())
  if (!m) return null
  const digits = m[2] ?? ''
  const cents = (digits + '00').slice(0, 2)
  const roundUp = digits.length > 2 && digits.charCodeAt(2) >= 53 // "5"
  return Number(m[1]) * 100 + Number(cents) + (roundUp ? 1 : 0)
}

/** The yuan text of an amount in fen, always with two decimals: 29 gives "0.29". */
export function fenToYuanText(fen: number): string {
  const whole = Math.floor(Math.abs(fen) / 100)
  const rest = Math.abs(fen) % 100
  return `${fen < 0 ? '-' : ''}${whole}.${String(rest).padStart(2, '0')}`
}

/** The shortest yuan text of an amount in fen: 1000 gives "10", 120 gives "1.2", 123 "1.23". */
export function fenToShortYuanText(fen: number): string {
  return fenToYuanText(fen).replace(/\.?0+$/, '')
}

/**
 * An amount a shipper may send: over 0 fen and, with a limit, at most that many yuan.
 * Answers the amount in fen, or null.
 */
export function acceptedAmount(text: unknown, maxYuan?: number): number | null {
  const fen = yuanTextToFen(text)
  if (fen === null || fen <= 0) return null
  if (maxYuan !== undefined && fen > maxYuan * 100) return null
  return fen
}
