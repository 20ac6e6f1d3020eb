// The dialog with a driver ("addDialog") and the order photo upload ("orderUpImage"). The shipper is
// always the token's account: a shc_id or ord_id in the form must name something of that account.
import { DIALOG_STATUS, DIALOG_TYPE, REPLY_CODE } from '../codes'
import { endpoint, isReply, MAX_FILE_BYTES, type Backend, type EndpointContext, type EndpointReply } from '../endpoint'
import type { ChatDialog } from '../chat'
import type { ShipperProfile } from '../members'
import { orderById } from '../orders'
import type { Upload } from '../uploads'
import { dateTimeText } from '../time'
import { tokenShipper } from './route-kit'

export const PICTURE_TYPES: readonly string[] = ['image/jpeg', 'image/png', 'image/gif', 'image/webp']


export function idOf(text: string): number | null {
  return /^\d{1,15}$/.test(text) && Number(text) > 0 ? Number(text) : null
}

/** The chat between a shipper and a driver, found or opened. */
export function dialogBetween(ctx: EndpointContext<'required'>, shipper: ShipperProfile, drcId: number): ChatDialog | undefined {
  const driver = ctx.state.members.drivers.get(drcId)
  if (!driver) return undefined
  for (const d of ctx.state.chat.dialogs.values()) {
    if (d.qdm_type === DIALOG_TYPE.chat && d.shc_id === shipper.shc_id && d.drc_id === driver.drc_id) return d
  }
  const dialog: ChatDialog = {
    qdm_id: ctx.state.chat.nextId('dialog'),
    qdm_type: DIALOG_TYPE.chat,
    shc_id: shipper.shc_id,
    shc_mb_id: shipper.mb_id,
    drc_id: driver.drc_id,
    drc_mb_id: driver.mb_id,
    qdm_dialog_status: DIALOG_STATUS.open,
    qdm_addDate: dateTimeText(ctx.now()),
  }
  ctx.state.chat.dialogs.set(dialog.qdm_id, dialog)
  return dialog
}

/** The picture of one upload field, kept for the token's member; a refusal when it is missing, too big or no picture. */
export function storePicture(ctx: EndpointContext<'required'>, field: string): Upload | EndpointReply {
  const file = ctx.file(field)
  if (!file || file.data.length === 0) return ctx.refuse('请选择图片')
  if (file.data.length > MAX_FILE_BYTES) return ctx.refuse('图片不能超过10MB', REPLY_CODE.tooLarge)
  if (!PICTURE_TYPES.includes(file.mimetype.toLowerCase())) return ctx.refuse('只能上传jpeg、png、gif或webp图片', REPLY_CODE.unsupported)
  // the bytes decide, whatever the upload claimed
  const upload = ctx.state.uploads.save(file, ctx.member.mb_id, ctx.endpoint)
  return upload ?? ctx.refuse('只能上传jpeg、png、gif或webp图片', REPLY_CODE.unsupported)
}

export function register(backend: Backend): void {
  endpoint(backend, 'addDialog', {
    auth: 'required',
    handler(ctx) {
      const shipper = tokenShipper(ctx, { shcField: 'shc_id', notYours: '无权操作该会话' })
      if (isReply(shipper)) return shipper
      const drcId = idOf(ctx.text('drc_id'))
      const dialog = drcId === null ? undefined : dialogBetween(ctx, shipper, drcId)
      if (!dialog) return ctx.refuse('司机不存在', REPLY_CODE.notFound)
      return ctx.ok({ qdm_id: dialog.qdm_id })
    },
  })

  endpoint(backend, 'orderUpImage', {
    auth: 'required',
    // a resent upload of the same picture is stored once
    once: true,
    text: true,
    handler(ctx) {
      const shipper = tokenShipper(ctx)
      if (isReply(shipper)) return shipper
      const ordId = idOf(ctx.text('ord_id'))
      const order = ordId === null ? undefined : orderById(ctx.state, ordId)
      // another shipper's order reads as a missing one
      if (!order || order.shc_id !== shipper.shc_id) return ctx.refuse('订单不存在', REPLY_CODE.notFound)
      const upload = storePicture(ctx, 'file')
      if (isReply(upload)) return upload
      // the photo may only be submitted for the order it was uploaded for
      upload.ord_id = order.ord_id
      return ctx.ok({ path: upload.path }, '上传成功')
    },
  })
}
