import { reactive, readonly } from 'vue'
import type { PushMessage } from '@/platform'

interface StoreState {
  /** Image base address put in front of relative image paths. */
  img_url: string
  /** The questionnaire as unparsed text; an empty list until the first read. */
  quest_data: string | never[]
  /** The last tapped push message. */
  pushMessage?: PushMessage
}

const state = reactive<StoreState>({ img_url: '', quest_data: [] })

/** Read directly; change only through the named mutations. */
export const store = {
  state: readonly(state) as Readonly<StoreState>,
  commit: {
    addImgUrl(value: string): void {
      state.img_url = value
    },
    quest_data(value: string): void {
      state.quest_data = value
    },
    pushMsg(message: PushMessage): void {
      const copy = { ...message }
      if ('payload' in copy && copy.payload !== undefined && typeof copy.payload !== 'string') {
        copy.payload = JSON.stringify(copy.payload)
      }
      state.pushMessage = copy
    },
  },
}

/** A relative image path from the back-end, shown with the image base address in front. */
export function fullImageUrl(path: unknown): string {
  if (typeof path !== 'string' || path === '') return ''
  const url = /^https?:\/\//i.test(path) ? path : `${state.img_url}${path}`
  // pictures load only from http(s) addresses
  return /^https?:\/\//i.test(url) ? url : ''
}
