// A call to a driver: the dialler opens at once, the dialog is found or opened, a "phone" notice goes
// into the chat, and once the server has stored it the notice is kept in the local chat cache.
import { getCurrentScope, onScopeDispose } from 'vue'
import { clock, dialler, storage, ui } from '@/platform'
import { api, isOk, msgOf } from '@/common/api'
import { appendToCache, CALL_CONTENT, callRecord } from '@/common/chat-cache'
import { isSame, SIDE, type Code } from '@/common/codes'
import { createSendOwner, sendUserMessage, userMessageFrame } from '@/common/outstanding-sends'

export type PhoneNumber = string | number | null | undefined
export type MemberId = Code | null | undefined

export interface CallAndLog {
  /** The phone icon's action: dialler, `addDialog`, then the call notice. Resolves when the routine is done with its part. */
  call(phone: PhoneNumber, drc_id: MemberId, receiver: MemberId): Promise<void>
  /** Sends the call notice of dialog `qdm_id` to `receiver`; true when the connection took it. */
  sendCall(qdm_id: MemberId, receiver: MemberId): Promise<boolean>
  /** Keeps the acknowledged notice `qmd_id` under dialog `qdm_id`; only send type 2 is kept. */
  localdata(qmd_id: Code, send_type: Code, qdm_id: MemberId): void
}

function present(v: MemberId): v is Code {
  return v !== null && v !== undefined && String(v).trim() !== ''
}

function storedId(key: 'shc_id'): Code | '' {
  const v = storage.get(key)
  return typeof v === 'string' || typeof v === 'number' ? v : ''
}

interface DialogData {
  qdm_id?: Code | null
}

export function useCallAndLog(ownerName = 'call'): CallAndLog {
  const owner = createSendOwner(ownerName)
  // the screen's waiting notices end with it
  if (getCurrentScope()) onScopeDispose(() => owner.release())

  function localdata(qmd_id: Code, send_type: Code, qdm_id: MemberId): void {
    if (!isSame(send_type, SIDE.shipper) || !present(qdm_id)) return
    appendToCache(qdm_id, callRecord(qmd_id, clock.now()))
  }

  function sendCall(qdm_id: MemberId, receiver: MemberId): Promise<boolean> {
    if (!present(qdm_id) || !present(receiver)) return Promise.resolve(false)
    const pending = sendUserMessage(userMessageFrame(qdm_id, receiver, 'phone', CALL_CONTENT), owner)
    void pending.result.then((r) => {
      if (r.status === 'stored') localdata(r.ack.qmd_id, 2, r.ack.qdm_id)
      // a notice the server refused (a blocked dialog) is told, not dropped in silence
      else if (r.status === 'refused' && r.msg) ui.toast({ title: r.msg, icon: 'none' })
    })
    return pending.sent
  }

  async function call(phone: PhoneNumber, drc_id: MemberId, receiver: MemberId): Promise<void> {
    const number = phone === null || phone === undefined ? '' : String(phone).trim()
    // no number, no call: and without a call there is nothing to note in the chat
    if (!number) return
    const asked = api.addDialog<DialogData>({ shc_id: storedId('shc_id'), drc_id: present(drc_id) ? drc_id : '' })
    dialler.call(number)
    let qdm_id: Code | null | undefined
    try {
      const reply = (await asked).data
      if (!isOk(reply)) {
        if (reply?.msg) ui.toast({ title: reply.msg, icon: 'none' })
        return
      }
      qdm_id = reply.data?.qdm_id
    } catch (err) {
      // the request layer has shown what concerns the shipper; the call itself went through
      console.warn('[call] no dialog for the call notice', msgOf(err))
      return
    }
    if (!present(qdm_id)) return
    await sendCall(qdm_id, receiver)
  }

  return { call, sendCall, localdata }
}
