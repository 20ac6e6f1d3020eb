// Random hex text from the platform's cryptographic source.
export function randomHex(bytes: number): string {
  const values = crypto.getRandomValues(new Uint8Array(bytes))
  return Array.from(values, (v) => v.toString(16).padStart(2, '0')).join('')
}
