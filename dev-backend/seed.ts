// Seed data: what a fresh or reset back-end holds. Every call builds new objects.
import type { ChatDialog, ChatMessage, Driver, Id, Member, ShipperProfile, StateData } from './state'
import { dateTimeText } from './time'
import { seedCargo } from './seed-cargo'

export const SEED = {
  verifiedShipper: { phone: '13800000001', mb_id: 1001, shc_id: 2001, name: '张建国', company: '澄驿物流(测试)' },
  unverifiedShipper: { phone: '13800000002', mb_id: 1002, shc_id: 2002 },
  drivers: [
    { mb_id: 3001, drc_id: 4001, name: '王建军', phone: '13900000001' },
    { mb_id: 3002, drc_id: 4002, name: '李卫东', phone: '13900000002' },
    { mb_id: 3003, drc_id: 4003, name: '赵海波', phone: '13900000003' },
  ],
  /** The WeChat sandbox identity that is bound to the verified shipper. */
  boundWxIdentity: 'wx-bound',
  /** Chat between the verified shipper and the first driver. */
  chatDialogId: 5001,
} as const

const HOUR = 3600 * 1000

export function seed(now: number): StateData {
  const date = (hoursAgo: number) => dateTimeText(now - hoursAgo * HOUR)
  const vs = SEED.verifiedShipper
  const us = SEED.unverifiedShipper

  const members: Member[] = [
    {
      mb_id: vs.mb_id, role: 'shipper', mb_mobile: vs.phone, mb_head: 'head/1001.png', mb_nickname: vs.name,
      mb_pay_status: 0, pay_password_hash: null, auth_status: 1, mb_addDate: date(24 * 90),
    },
    {
      mb_id: us.mb_id, role: 'shipper', mb_mobile: us.phone, mb_head: 'head/default.png', mb_nickname: '',
      mb_pay_status: 0, pay_password_hash: null, auth_status: 2, mb_addDate: date(24 * 3),
    },
  ]
  const shippers: ShipperProfile[] = [
    {
      shc_id: vs.shc_id, mb_id: vs.mb_id, shc_name: vs.name, shc_mobile: vs.phone, shc_status: 1,
      shc_company: vs.company, shc_addr: '广东省 深圳市 南山区 ', shc_detail_addr: '科技园南区8栋',
      shc_bussiness_url: 'licence/2001.png', shc_enterprise: '91440300MA5TEST001', shc_send_nature: 1,
    },
    {
      shc_id: us.shc_id, mb_id: us.mb_id, shc_name: '', shc_mobile: us.phone, shc_status: 5,
      shc_company: '', shc_addr: '', shc_detail_addr: '', shc_bussiness_url: '', shc_enterprise: '', shc_send_nature: null,
    },
  ]
  const trucks = [
    { plate: '粤B12345', cl: '6.8', ct: '高栏', orders: 126, evl: 98, good: 95 },
    { plate: '湘A67890', cl: '9.6', ct: '厢式', orders: 58, evl: 40, good: 37 },
    { plate: '赣C24680', cl: '4.2', ct: '平板', orders: 3, evl: 0, good: 0 },
  ]
  const drivers: Driver[] = []
  SEED.drivers.forEach((d, i) => {
    const t = trucks[i]
    members.push({
      mb_id: d.mb_id, role: 'driver', mb_mobile: d.phone, mb_head: `driver/${d.mb_id}.png`, mb_nickname: d.name,
      mb_pay_status: 0, pay_password_hash: null, auth_status: 1, mb_addDate: date(24 * 200),
    })
    drivers.push({
      drc_id: d.drc_id, mb_id: d.mb_id, drc_name: d.name, drc_plateNum: t.plate, cl_name: t.cl, ct_name: t.ct,
      drc_order_count: t.orders, drc_evl_count: t.evl, drc_good_count: t.good,
    })
  })

  const cargo = seedCargo(now)
  const d1 = SEED.drivers[0]
  const messages: ChatMessage[] = [
    {
      qmd_id: 6001, qdm_id: SEED.chatDialogId, qmd_send_type: 1, send_user_id: d1.mb_id, accept_user_id: vs.mb_id,
      qmd_send_data: { message_type: 'text', content: '您好，这车货还在吗？' }, send_date: date(2), qmd_addDate: date(2),
      read: true, recalled: false,
    },
    {
      qmd_id: 6002, qdm_id: SEED.chatDialogId, qmd_send_type: 2, send_user_id: vs.mb_id, accept_user_id: d1.mb_id,
      qmd_send_data: { message_type: 'text', content: '在的，明天上午装车。' }, send_date: date(1.9), qmd_addDate: date(1.9),
      read: true, recalled: false,
    },
  ]

  return {
    members: new Map(members.map((m) => [m.mb_id, m])),
    shippers: new Map(shippers.map((s) => [s.shc_id, s])),
    drivers: new Map(drivers.map((d) => [d.drc_id, d])),
    sessions: new Map(),
    smsCodes: new Map(),
    wxAuthCodes: new Map(),
    wxBindings: new Map([[SEED.boundWxIdentity, vs.mb_id]]),
    wxPending: new Map(),
    pushBindings: new Map(),
    appVersions: [
      {
        qav_id: 1, qav_system_type: 1, qav_version: '1.1.0', qav_code: 100,
        qav_url: 'https://download.chengyi.example/shipper/chengyi-shipper-1.1.0.apk',
        qav_content: '1. 优化发货流程\n2. 修复已知问题', qav_force: 0, qav_date: date(24 * 10),
      },
      {
        qav_id: 2, qav_system_type: 2, qav_version: '1.1.0', qav_code: 100,
        qav_url: 'https://download.chengyi.example/shipper/ios',
        qav_content: '1. 优化发货流程\n2. 修复已知问题', qav_force: 0, qav_date: date(24 * 10),
      },
    ],
    carLengths: ['4.2', '5.2', '6.8', '7.6', '9.6', '12.5', '13', '17.5'].map((name, i) => ({ cl_id: i + 1, cl_name: name })),
    carTypes: ['平板', '高栏', '厢式', '冷藏', '自卸', '集装箱', '危险品'].map((name, i) => ({ ct_id: i + 1, ct_name: name })),
    cargoSources: new Map(cargo.sources.map((c) => [c.cg_id, c])),
    orders: new Map(),
    agreements: new Map(),
    cancelRecords: [],
    dialogs: new Map<Id, ChatDialog>([
      [SEED.chatDialogId, {
        qdm_id: SEED.chatDialogId, qdm_type: 4, shc_id: vs.shc_id, shc_mb_id: vs.mb_id, drc_id: d1.drc_id, drc_mb_id: d1.mb_id,
        qdm_dialog_status: 3, qdm_addDate: date(2),
      }],
      ...([1, 2, 3] as const).map((type, i) => [5002 + i, {
        qdm_id: 5002 + i, qdm_type: type, shc_id: vs.shc_id, shc_mb_id: vs.mb_id, drc_id: null, drc_mb_id: null,
        qdm_dialog_status: 3, qdm_addDate: date(24 * 30),
      }] as [Id, ChatDialog]),
    ]),
    messages: new Map(messages.map((m) => [m.qmd_id, m])),
    browseRecords: cargo.browse,
    trackPoints: [],
    orderPhotos: [],
    evaluations: [],
    uploads: new Map(),
    counters: {
      member: 1002, shipper: 2002, driver: 4003, cargo: cargo.lastCargoId, order: 8000, deal: 9000, cancel: 0,
      dialog: 5004, message: 6002, browse: cargo.lastBrowseId, track: 0, evaluation: 0, upload: 0,
    },
  }
}
