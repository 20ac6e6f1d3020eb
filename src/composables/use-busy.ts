// A button does nothing while its own request is in flight (house rule of every submitting button).
import { reactive } from 'vue'

export function useBusy() {
  const keys = reactive(new Set<string>())
  async function run(key: string, action: () => Promise<unknown>): Promise<void> {
    if (keys.has(key)) return
    keys.add(key)
    try {
      await action()
    } finally {
      keys.delete(key)
    }
  }
  return { is: (key: string) => keys.has(key), run }
}
