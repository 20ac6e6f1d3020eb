// What the three list segments share: in-flight guards for their buttons, and the list of their
// own when one is opened as a screen of its route rather than inside the tab.
import { ref, type Ref } from 'vue'
import { onReachBottom, onShow } from '@/platform/host'
import { readKey } from '@/common/storage-keys'
import type { Code } from '@/common/codes'
import type { PagedList } from '@/composables/use-paged-list'
import type { CargoSource } from './cargo-format'
import { useCargoList, type CargoListKind } from './cargo-lists'

export { useBusy } from '@/composables/use-busy'

export interface OwnList {
  list: PagedList<CargoSource>
  status: Ref<Code | undefined>
}

/** A segment opened by its own route loads its list itself, from page 1 at every show. */
export function useOwnList(kind: CargoListKind): OwnList {
  const list = useCargoList(kind)
  const status = ref<Code | undefined>(readKey('idStatus'))
  onShow(() => {
    status.value = readKey('idStatus')
    void list.reload()
  })
  onReachBottom(() => void list.loadMore())
  return { list, status }
}
