// Seed cargo sources of the verified shipper: enough in delivery to fill three pages, a history,
// a few common sources and some driver visits.
import type { Id } from './area'
import type { BrowseRecord, CargoSource } from './records'
import { dateTimeText } from './time'

const HOUR = 3600 * 1000
const DAY = 24 * HOUR

export const CARGO_SEED = {
  shc_id: 2001,
  mb_id: 1001,
  firstId: 7001,
  delivering: 23,
  history: 12,
  /** Drivers (drc_id) who viewed the newest in-delivery source. */
  visitorsOfNewest: [4001, 4002],
} as const

export const PLACES = [
  '广东省,深圳市,南山区,科技园南区8栋',
  '广东省,广州市,白云区,太和镇物流园',
  '湖南省,长沙市,岳麓区,麓谷大道66号',
  '江西省,赣州市,章贡区,',
  '浙江省,杭州市,余杭区,仓前街道,3号仓',
  '四川省,成都市,双流区,物流大道18号',
  '湖北省,武汉市,东西湖区,吴家山',
  '福建省,厦门市,湖里区,象屿路',
  '内蒙,呼和浩特市,新城区,',
  '广西,南宁市,江南区,白沙大道',
  '江苏省,苏州市,昆山市,花桥镇',
]

export const GOODS: { name: string; weight: string; volume: string; pack: string }[] = [
  { name: '钢材', weight: '12', volume: '0', pack: '托盘' },
  { name: '家具', weight: '0', volume: '30', pack: '纸箱' },
  { name: '电子配件', weight: '3.5', volume: '12', pack: '纸箱' },
  { name: '水果', weight: '8', volume: '', pack: '框装' },
  { name: '建材', weight: '20', volume: '18', pack: '托盘' },
  { name: '日用百货', weight: '', volume: '25', pack: '其他包装' },
]

const PERIODS: [string, string][] = [
  ['24:00', '前'],
  ['上午', '9:00'],
  ['下午', '15:00'],
  ['晚上', '00:00'],
  ['凌晨', '前'],
]

function two(n: number): string {
  return String(n).padStart(2, '0')
}

export function dayText(at: number, now: number): string {
  const d = new Date(at)
  const md = `${two(d.getMonth() + 1)}-${two(d.getDate())}`
  return d.getFullYear() === new Date(now).getFullYear() ? md : `${d.getFullYear()}-${md}`
}

export interface CargoSeed {
  sources: CargoSource[]
  browse: BrowseRecord[]
  lastCargoId: Id
  lastBrowseId: Id
}

export function seedCargo(now: number): CargoSeed {
  const sources: CargoSource[] = []
  const total = CARGO_SEED.history + CARGO_SEED.delivering
  // oldest first, so ids grow with the publication time; the history is the older part
  for (let i = 0; i < total; i++) {
    const id = CARGO_SEED.firstId + i
    const history = i < CARGO_SEED.history
    const age = (total - i) * 7 * HOUR
    const goods = GOODS[i % GOODS.length]
    const [period, hour] = PERIODS[i % PERIODS.length]
    const via = i % 5 === 0
    sources.push({
      cg_id: id,
      mb_id: CARGO_SEED.mb_id,
      shc_id: CARGO_SEED.shc_id,
      cg_code: String(310000 + i * 137),
      cg_load_addr1: PLACES[i % PLACES.length],
      cg_load_addr2: via ? PLACES[(i + 3) % PLACES.length] : '',
      cg_unload_addr1: PLACES[(i + 5) % PLACES.length],
      cg_unload_addr2: '',
      cg_name: goods.name,
      cg_weight: goods.weight,
      cg_volume: goods.volume,
      cg_pack_way: goods.pack,
      cg_usecar_type: i % 3 === 2 ? 2 : 1,
      cg_cl_id: String((i % 8) + 1),
      cg_ct_id: i % 2 ? '2,3' : '1',
      cg_handling_num: via ? '两装一卸' : '一装一卸',
      cg_load_date: `${dayText(now - age + DAY, now)},${period},${hour}`,
      cg_unload_date: null,
      cg_money: i % 4 === 0 ? '' : String(1500 + i * 50),
      cg_freight: 1,
      cg_deposit: null,
      cg_remark: i % 3 === 0 ? '需要带篷布' : '',
      cg_longitude: '',
      cg_latitude: '',
      cg_date: dateTimeText(now - age),
      cg_review: 0,
      cg_state: history ? 'history' : 'delivering',
      // two past sources and the oldest one in delivery are kept for publishing again
      cg_commonly: i === 1 || i === 4 || i === CARGO_SEED.history,
    })
  }

  const newest = sources[sources.length - 1]
  const browse: BrowseRecord[] = CARGO_SEED.visitorsOfNewest.map((drc_id, k) => ({
    cb_id: k + 1,
    cg_id: newest.cg_id,
    drc_id,
    cb_date: dateTimeText(now - (k + 1) * HOUR),
  }))
  newest.cg_review = new Set(browse.map((b) => b.drc_id)).size

  return { sources, browse, lastCargoId: CARGO_SEED.firstId + total - 1, lastBrowseId: browse.length }
}
