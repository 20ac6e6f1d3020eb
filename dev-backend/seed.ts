// The seeded people every area refers to; each area builds its own seed records from these.
export const SEED = {
  verifiedShipper: {
    phone: '13800000001', mb_id: 1001, shc_id: 2001, name: '张建国', company: '澄驿物流(测试)',
    /** The identity number on file (kept hashed by the account area), for the pay-password recovery. */
    idNumber: '320102198001011238',
  },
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

export const HOUR = 3600 * 1000
