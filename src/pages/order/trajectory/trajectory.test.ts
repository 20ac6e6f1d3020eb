/*
 * Mounts the trajectory screen on a fake platform and checks what reaches the map, the list, the
 * dialler and the toasts. Most cases go through `open`, which installs the fakes, registers the
 * `carTrajectory` reply and only then mounts, so the request made on opening is already answered.
 * Cases that must hold back a reply or make the position fail do that set-up themselves. The fakes
 * and the mounted screen are shared variables, replaced by each case and cleared after it.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { installFakePlatform, type FakePlatform, type FakeReply } from '@/platform/testing'
import { mountScreen, type MountedScreen } from '@/platform/host/testing'
import Trajectory from './trajectory.vue'

let fakes: FakePlatform
let screen: MountedScreen | undefined

/**
 * Three points, so `shownCount(3)` gives 3 and the list is complete without a tap. The expected
 * labels drop 2024 but keep 2023, so they hold only while the screen's current year is 2024. The
 * middle address is markup on purpose, and the last one ends in a comma to show what becomes of an
 * empty part.
 */
const POINTS = [
  { qdt_location: '22.5,113.9', qdt_date: '2024-05-18 08:00:00', qdt_addr: '广东省,深圳市,南山区,科技园' },
  { qdt_location: '23.1,113.3', qdt_date: '2024-05-19 12:00:00', qdt_addr: '<img src=x>' },
  { qdt_location: '28.2,112.9', qdt_date: '2023-12-31 18:00:00', qdt_addr: '湖南省,长沙市,岳麓区,' },
]

async function open(reply: FakeReply, query: Record<string, unknown> = { ord_id: 9001, phone: '13900000001' }) {
  fakes = installFakePlatform({ storage: { token: 't', mb_id: 1001, shc_id: 2001 } })
  fakes.http.on('carTrajectory', reply)
  screen = await mountScreen(Trajectory, 'trajectory', query)
  await flushPromises()
  return screen
}

/**
 * Looks the wrapper up on each call, so after a second `open` the helpers read the new screen and
 * not the unmounted one.
 */
const w = () => screen!.wrapper
const entries = () => w().findAll('.trajectory__entry')

afterEach(() => {
  screen?.unmount()
  screen = undefined
})

describe('trajectory', () => {
  it('draws markers 0 and 2 and the line, and shows the device position', async () => {
    await open({ data: { code: 201, msg: '', data: POINTS } })
    expect(fakes.http.sent('carTrajectory')[0].data).toEqual({ ord_id: 9001 })
    const view = fakes.map.last
    expect(view.options.tileUrl).toBe('')
    // Marker 1 has no position until a middle entry is chosen, so only 0 and 2 are drawn. The
    // closing comma of the last address survives as a trailing blank in the label.
    expect(view.drawn().map((m) => [m.id, m.callout, m.label])).toEqual([
      [0, '装货地址', '05-18 08:00:00\n广东省 深圳市 南山区 科技园'],
      [2, '卸货地址', '2023-12-31 18:00:00\n湖南省 长沙市 岳麓区 '],
    ])
    expect(view.polyline).toMatchObject({ dotted: true, arrows: true, width: 15, color: '#FEAA34' })
    expect(view.polyline!.points).toHaveLength(3)
    expect(fakes.location.calls).toBe(1)
    expect(view.devicePosition).toEqual({ latitude: 31.2304, longitude: 121.4737 })
  })

  // Both answers are held back and released in a chosen order, because either can arrive first in
  // use and the later one has to win.
  it.each([
    ['the track', { latitude: 22.5, longitude: 113.9 }],
    ['the device position', { latitude: 31.2304, longitude: 121.4737 }],
  ])('whichever comes later decides the centre: %s', async (later, centre) => {
    fakes = installFakePlatform()
    let releaseTrack: () => void = () => undefined
    let releaseDevice: () => void = () => undefined
    fakes.http.on('carTrajectory', () => new Promise<FakeReply>((r) => (releaseTrack = () => r({ data: { code: 201, msg: '', data: POINTS } }))))
    // Bound before the method is replaced on the next line; otherwise the held version would call
    // itself.
    const real = fakes.location.getLocation.bind(fakes.location)
    fakes.location.getLocation = () => new Promise((r) => (releaseDevice = () => r(real())))
    screen = await mountScreen(Trajectory, 'trajectory', { ord_id: 1 })
    await flushPromises()
    const [first, second] = later === 'the track' ? [releaseDevice, releaseTrack] : [releaseTrack, releaseDevice]
    first()
    await flushPromises()
    second()
    await flushPromises()
    expect(fakes.map.last.center).toEqual(centre)
  })

  // Index 1 is neither 0 nor the last index 2, so `chooseEntry` takes its third branch: it
  // rebuilds marker 1 from the point and centres on that marker's position.
  it('the middle entry moves marker 1 and centres there at scale 9; texts stay text', async () => {
    await open({ data: { code: 201, msg: '', data: POINTS } })
    expect(entries().map((e) => e.find('.trajectory__addr').text())).toEqual(['广东省深圳市南山区科技园', '<img src=x>', '湖南省长沙市岳麓区'])
    expect(w().find('.trajectory__entry img').exists()).toBe(false)
    await entries()[1].trigger('click')
    const view = fakes.map.last
    expect(view.drawn().map((m) => m.id)).toEqual([0, 1, 2])
    expect(view.markers[1].label).toBe('05-19 12:00:00\n<img src=x>')
    expect(view.centerings.at(-1)).toEqual({ center: { latitude: 23.1, longitude: 113.3 }, scale: 9 })
    expect(entries()[1].classes()).toContain('trajectory__entry--chosen')
  })

  it('"点击查看更多 >" shows all of four points and goes for good', async () => {
    // Four points are the smallest list that is cut: `shownCount(4)` gives 2, while three would
    // all be shown.
    await open({ data: { code: 201, msg: '', data: [...POINTS, { ...POINTS[0], qdt_location: '30,114' }] } })
    expect(entries()).toHaveLength(2)
    await w().find('.trajectory__more').trigger('click')
    expect(entries()).toHaveLength(4)
    expect(w().find('.trajectory__more').exists()).toBe(false)
  })

  it('"联系司机" dials the query phone; without one it is inert', async () => {
    await open({ data: { code: 201, msg: '', data: POINTS } })
    await w().find('.trajectory__call').trigger('click')
    expect(fakes.dialler.calls).toEqual(['13900000001'])
    // Unmounted by hand because the second `open` overwrites `screen`, and `afterEach` would then
    // never reach the first one. That `open` also installs new fakes, so the dialler's call list
    // starts empty.
    screen!.unmount()
    await open({ data: { code: 201, msg: '', data: POINTS } }, { ord_id: 9001 })
    await w().find('.trajectory__call').trigger('click')
    expect(fakes.dialler.calls).toEqual([])
  })

  it.each([
    ['a refusal shows its msg', { data: { code: 403, msg: '无权查看该订单' } }, '无权查看该订单'],
    ['a lost request is told once, by the request layer', { errMsg: 'request:fail timeout' }, '哎呀，网络信号丢失！'],
  ])('%s and places nothing', async (_n, reply, toast) => {
    await open(reply as FakeReply)
    expect(fakes.ui.toasts.map((t) => t.title)).toEqual([toast])
    expect(fakes.map.last.drawn()).toEqual([])
    expect(entries()).toHaveLength(0)
    // `emptyTrack` starts with `moreLine` true and only `showAll` clears it, so the line stays
    // even with no entries.
    expect(w().find('.trajectory__more').exists()).toBe(true)
  })

  it('without a device position the centre stays on the first point; closing removes the map', async () => {
    fakes = installFakePlatform()
    fakes.location.result = { errMsg: 'getLocation:fail auth deny' }
    fakes.http.on('carTrajectory', { data: { code: 201, msg: '', data: POINTS } })
    screen = await mountScreen(Trajectory, 'trajectory', { ord_id: 1 })
    await flushPromises()
    expect(fakes.map.last.center).toEqual({ latitude: 22.5, longitude: 113.9 })
    // A refused position is silent: the track's centre stands and the user is told nothing.
    expect(fakes.ui.toasts).toEqual([])
    screen.unmount()
    // Cleared so that `afterEach` does not unmount the same screen a second time.
    screen = undefined
    expect(fakes.map.last.destroyed).toBe(true)
  })
})
