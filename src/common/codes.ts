// Codes and ids arrive as numbers or as texts of digits; a missing field counts as null.

export type Code = string | number

function numeric(v: string | number): number | undefined {
  if (typeof v === 'number') return v
  return v.trim() !== '' && Number.isFinite(Number(v)) ? Number(v) : undefined
}

/** 1 and "1" are the same code, undefined and null are the same absence; "" is not 0. */
export function isSame(a: unknown, b: unknown): boolean {
  if (a === null || a === undefined || b === null || b === undefined) {
    return (a === null || a === undefined) && (b === null || b === undefined)
  }
  if ((typeof a === 'number' || typeof a === 'string') && (typeof b === 'number' || typeof b === 'string')) {
    const x = numeric(a)
    const y = numeric(b)
    if (x !== undefined && y !== undefined) return x === y
    return String(a) === String(b)
  }
  return a === b
}

/** A field as text: missing and null read as "", anything else as written. */
export function fieldText(v: unknown): string {
  return v === undefined || v === null ? '' : String(v)
}

/** A record from outside (JSON), not a list and not null. */
export function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}
