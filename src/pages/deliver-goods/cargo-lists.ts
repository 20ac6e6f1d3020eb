// The three lists of the cargo tab and the actions of their cards.
import { api, isOk, type ApiReply, type Response } from '@/common/api'
import { pageRows, toastRefusal } from '@/common/replies'
import { readKey } from '@/common/storage-keys'
import { isSame, type Code } from '@/common/codes'
import { ui } from '@/platform'
import { push } from '@/platform/host'
import { usePagedList, type PagedList, type PageRows } from '@/composables/use-paged-list'
import type { CargoSource } from './cargo-format'

export type CargoListKind = 'delivering' | 'history' | 'common'

/** The shipper id as stored (a number stays a number); empty when absent. */
export function shcId(): Code {
  return readKey('shc_id') ?? ''
}

const fetchers: Record<CargoListKind, (page: number) => Promise<PageRows<CargoSource>>> = {
  delivering: (page) => pageRows(api.loadList({ shc_id: shcId(), page })),
  history: (page) =>
    pageRows(
      api.carGoHistoryList({
        shc_id: shcId(),
        queryForm: { cg_load_addr1: '', cg_unload_addr1: '', dateTime: 'm' },
        page,
      }),
    ),
  common: (page) => pageRows(api.carGoCommonlyList({ shc_id: shcId(), page })),
}

// first pages asked for before the tab existed, each taken by the tab's first load of that list
const early = new Map<CargoListKind, Promise<PageRows<CargoSource>>>()
// lists whose page 1 has been asked by a tab: a page asked early after that would be a stale one
const loadedOnce = new Set<CargoListKind>()

/** A signed-in start asks the shown list's first page while the tab's code is still coming. */
export function askFirstPageEarly(kind: CargoListKind): void {
  // the list's code came after the tab had asked already: nothing to ask ahead of it
  if (loadedOnce.has(kind)) return
  const asked = fetchers[kind](1)
  // a failure is the tab's to report, when it takes the page
  asked.catch(() => undefined)
  early.set(kind, asked)
}

function fetchPage(kind: CargoListKind, page: number): Promise<PageRows<CargoSource>> {
  if (page === 1) loadedOnce.add(kind)
  const asked = page === 1 ? early.get(kind) : undefined
  if (!asked) return fetchers[kind](page)
  early.delete(kind)
  return asked
}

export function useCargoList(kind: CargoListKind): PagedList<CargoSource> {
  return usePagedList<CargoSource>({
    fetchPage: (page) => fetchPage(kind, page),
    key: (entry) => String(entry.cg_id),
    onError: (err) => toastRefusal(err),
  })
}

export function sameSource(id: Code) {
  return (entry: CargoSource): boolean => isSame(entry.cg_id, id)
}

/** A card action: true once the back-end has done it, with `done` shown; a refusal shows its msg. */
async function cardAction(call: () => Promise<Response<ApiReply>>, done: string): Promise<boolean> {
  try {
    const reply = (await call()).data
    if (isOk(reply)) {
      ui.toast({ title: done, icon: 'none' })
      return true
    }
    toastRefusal(reply)
  } catch (err) {
    toastRefusal(err)
  }
  return false
}

/** "存为常发货源": true once the back-end has saved it. */
export function saveAsCommon(cg_id: Code): Promise<boolean> {
  return cardAction(() => api.carGoCommonly({ cg_id }), '添加成功')
}

/** "删除货源" of a common source: true once the back-end has removed it. */
export function deleteCommon(cg_id: Code): Promise<boolean> {
  return cardAction(() => api.deleteCarGoCommonly({ cg_id }), '删除成功')
}

/**
 * The record that prefills the publishing form. `editOf` set: the form opens in edit mode for that
 * source; otherwise it opens for a new publication, with the record as the back-end gave it.
 */
export async function openPublishForm(cg_id: Code, editOf?: Code): Promise<boolean> {
  try {
    const reply = (await api.carGoEditBack<Record<string, unknown>>({ shc_id: shcId(), cg_id })).data
    if (isOk(reply) && reply.data && typeof reply.data === 'object') {
      push('releaseSource', editOf === undefined ? { ...reply.data } : { ...reply.data, cg_id: editOf })
      return true
    }
    // a 201 without a record opened nothing: its success msg would mislead
    if (!isOk(reply)) toastRefusal(reply)
  } catch (err) {
    toastRefusal(err)
  }
  return false
}
