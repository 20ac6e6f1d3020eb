// The three lists of the cargo tab and the actions of their cards.
import { api, isOk, msgOf, type ApiReply, type Response } from '@/common/api'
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

/** The text a refusal or a failed request carries; nothing for an ended sign-in, which speaks for itself. */
export function refusalMsg(err: unknown): string {
  if (err && typeof err === 'object' && 'statusCode' in err && (err as Response).statusCode === 416) return ''
  return msgOf(err)
}

export function toastRefusal(err: unknown): void {
  const msg = refusalMsg(err)
  if (msg) ui.toast({ title: msg, icon: 'none' })
}

/** A page of a list reply; a refusal (any code but 201) fails the page like a lost request. */
export async function pageRows<T>(call: Promise<Response<ApiReply<unknown>>>): Promise<PageRows<T>> {
  const reply = (await call).data
  if (!isOk(reply)) throw reply
  return Array.isArray(reply.data) ? (reply.data as T[]) : ''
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

export function useCargoList(kind: CargoListKind): PagedList<CargoSource> {
  return usePagedList<CargoSource>({
    fetchPage: fetchers[kind],
    key: (entry) => String(entry.cg_id),
    onError: (err) => toastRefusal(err),
  })
}

export function sameSource(id: Code) {
  return (entry: CargoSource): boolean => isSame(entry.cg_id, id)
}

/** "存为常发货源": true once the back-end has saved it. */
export async function saveAsCommon(cg_id: Code): Promise<boolean> {
  try {
    const reply = (await api.carGoCommonly({ cg_id })).data
    if (isOk(reply)) {
      ui.toast({ title: '添加成功', icon: 'none' })
      return true
    }
    toastRefusal(reply)
  } catch (err) {
    toastRefusal(err)
  }
  return false
}

/** "删除货源" of a common source: true once the back-end has removed it. */
export async function deleteCommon(cg_id: Code): Promise<boolean> {
  try {
    const reply = (await api.deleteCarGoCommonly({ cg_id })).data
    if (isOk(reply)) {
      ui.toast({ title: '删除成功', icon: 'none' })
      return true
    }
    toastRefusal(reply)
  } catch (err) {
    toastRefusal(err)
  }
  return false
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
    toastRefusal(reply)
  } catch (err) {
    toastRefusal(err)
  }
  return false
}
