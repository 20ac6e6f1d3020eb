// The pay password is six ASCII digits, kept by the back-end alone.
import { settings } from '@/settings'

const SIX_DIGITS = /^[0-9]{6}$/

/** Six ASCII digits: "0x1234", "1e5123", "12.345" and full-width digits are not a pay password. */
export function isSixDigits(text: unknown): text is string {
  return typeof text === 'string' && SIX_DIGITS.test(text)
}

/**
 * The demonstration pay screens compare an entry with the configured value; an empty or malformed
 * setting refuses every entry.
 */
export function matchesDemoPayPassword(entry: string, configured: string = settings.demoPayPassword): boolean {
  return isSixDigits(configured) && entry === configured
}
