// The cache size as the settings screen shows it: the smallest unit of B, KB, MB and GB that keeps
// the unrounded number under 1024, with two decimals above bytes.
const UNITS = [
  { unit: 'GB', bytes: 1024 ** 3 },
  { unit: 'MB', bytes: 1024 ** 2 },
  { unit: 'KB', bytes: 1024 },
] as const

export function formatSize(size: number): string {
  const n = Number.isFinite(size) && size > 0 ? Math.trunc(size) : 0
  for (const { unit, bytes } of UNITS) {
    // a quotient by a power of two is exact, so toFixed's tie goes up as it should
    if (n >= bytes) return `${(n / bytes).toFixed(2)}${unit}`
  }
  return `${n}B`
}
