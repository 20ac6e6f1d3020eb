// Diagnostic lines end with the place that wrote them.
function caller(): string {
  const stack = new Error().stack?.split('\n') ?? []
  // [0] "Error", [1] caller(), [2] log(), [3] the writer
  const line = stack[3] ?? ''
  const m = /\(?((?:[a-z]+:\/\/)?[^\s()]+):(\d+):\d+\)?\s*$/i.exec(line)
  if (!m) return ''
  const file = m[1].replace(/^.*?\/(src\/|assets\/)/, '$1').replace(/\?.*$/, '')
  return ` at ${file}:${m[2]}`
}

export function log(...parts: unknown[]): void {
  console.log(...parts, caller())
}
