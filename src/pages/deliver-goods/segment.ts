// What the three list segments share: in-flight guards for their buttons, and the list of their
// own when one is opened as a screen of its route rather than inside the tab.
import { ref, type Ref } from 'vue'
import { onShow } from '@/platform/host'
import { readKey } from '@/common/storage-keys'
import { useBusy as useKeyedBusy } from '@/composables/use-busy'
import type { Code } from '@/common/codes'
import { useListOnScreen, type PagedList } from '@/composables/use-paged-list'
import type { CargoSource } from './cargo-format'
import { useCargoList, type CargoListKind } from './cargo-lists'

/** A button does nothing while its own request is in flight; a card's keys carry its source. */
export function useBusy() {
  const busy = useKeyedBusy()
  const keyOf = (entry: CargoSource, text: string) => `${text}:${entry.cg_id}`
  return {
    ...busy,
    /** One function for the segment's life: a card reads only its own keys, so only it redraws. */
    isOn: (entry: CargoSource, text: string) => busy.is(keyOf(entry, text)),
    keyOf,
  }
}

export interface OwnList {
  list: PagedList<CargoSource>
  status: Ref<Code | undefined>
}

/** A segment opened by its own route loads its list itself; coming back keeps its place. */
export function useOwnList(kind: CargoListKind): OwnList {
  const list = useCargoList(kind)
  const status = ref<Code | undefined>(readKey('idStatus'))
  onShow(() => {
    status.value = readKey('idStatus')
  })
  useListOnScreen(list)
  return { list, status }
}
