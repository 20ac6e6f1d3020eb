/*
 * Tests the track logic without a screen: a list of points is loaded into a view, the view is
 * expanded, an entry is chosen, and markers, centre and line are compared after each step.
 * Unreadable locations and replies that are no list must leave gaps instead of wrong positions.
 * The remaining tests fix how dates, addresses and coordinates are read.
 */
import { describe, expect, it } from 'vitest'
import { chooseEntry, labelText, entryAddress, dateText, loadTrack, positionOf, showAll, type TrackPoint } from './track'

/**
 * The year is handed in and not taken from the clock, so the shortened dates stay the same
 * whenever the tests run.
 */
const YEAR = 2024
/**
 * Point n is dated 10+n May, so pt(…, 3) falls on 13 May. `over` is spread last and replaces any
 * of the defaults.
 */
const pt = (lat: number | string, lng: number | string, n: number, over: Partial<TrackPoint> = {}): TrackPoint => ({
  qdt_location: `${lat},${lng}`,
  qdt_date: `2024-05-${String(10 + n).padStart(2, '0')} 08:00:00`,
  qdt_addr: `广东省,深圳市,南山区,点${n}`,
  ...over,
})
/**
 * Both coordinates grow by 1 per point: entry 2 lies at 24.5, 115.9.
 */
const track = (n: number) => Array.from({ length: n }, (_, i) => pt(22.5 + i, 113.9 + i, i))
const at = (lat: number, lng: number) => ({ latitude: lat, longitude: lng })

describe('loading and choosing a track', () => {
  // points | shown | marker 0 | marker 2 | per entry chosen: [centre, marker 1 position]
  it.each([
    [0, 0, null, null, []],
    [1, 1, at(22.5, 113.9), at(22.5, 113.9), [[at(22.5, 113.9), null]]],
    [2, 2, at(22.5, 113.9), at(23.5, 114.9), [[at(22.5, 113.9), null], [at(23.5, 114.9), null]]],
    [
      3,
      3,
      at(22.5, 113.9),
      at(24.5, 115.9),
      [[at(22.5, 113.9), null], [at(23.5, 114.9), at(23.5, 114.9)], [at(24.5, 115.9), null]],
    ],
    [
      4,
      2,
      at(22.5, 113.9),
      at(25.5, 116.9),
      [[at(22.5, 113.9), null], [at(23.5, 114.9), at(23.5, 114.9)], [at(24.5, 115.9), at(24.5, 115.9)], [at(25.5, 116.9), null]],
    ],
  ])('%i points: %i shown, markers 0 and 2 at the ends, each entry centres and moves marker 1', (n, shown, m0, m2, chosen) => {
    const view = loadTrack(track(n), YEAR)
    // Up to three points are listed in full; with four, the view starts with two.
    expect(view.shown).toBe(shown)
    expect(view.markers.map((m) => m.position)).toEqual([m0, null, m2])
    expect(view.markers.map((m) => m.callout)).toEqual(['装货地址', '途经地址', '卸货地址'])
    expect(view.center).toEqual(m0)
    expect(view.line).toHaveLength(n)
    expect(view.moreLine).toBe(true)
    // Expanding comes first because a hidden entry cannot be chosen: with four points, entries 2
    // and 3 would be refused.
    const all = showAll(view)
    expect(all.shown).toBe(n)
    expect(all.moreLine).toBe(false)
    chosen.forEach(([centre, middle], i) => {
      // Every choice starts from the same expanded view, so no result depends on the one before.
      // Marker 1 has no position for the first and last entries, where markers 0 and 2 already
      // stand.
      const next = chooseEntry(all, i, YEAR)
      expect(next.chosen).toBe(i)
      expect(next.scale).toBe(9)
      expect(next.center).toEqual(centre)
      expect(next.markers[1].position).toEqual(middle)
      if (middle) expect(next.markers[1].label).toBe(labelText(all.points[i], YEAR))
    })
  })

  it('an entry outside the shown part cannot be chosen', () => {
    const view = loadTrack(track(4), YEAR)
    // toBe compares identity: a refused choice hands back the very same view, not an equal copy.
    expect(chooseEntry(view, 3, YEAR)).toBe(view)
  })

  // The reading is stricter than Number, which would accept '1e3' as 1000 and an empty half as 0.
  it.each([['abc,113.2'], ['22.5,'], [',113.2'], ['22.5'], ['1e3,113'], ['22.5,Infinity'], ['']])(
    'a location %j is not placed: its marker is not drawn and the line skips it, the entry stays listed',
    (loc) => {
      const points = [pt(0, 0, 0, { qdt_location: loc }), pt(23, 114, 1), pt(24, 115, 2)]
      const view = loadTrack(points, YEAR)
      expect(view.markers[0].position).toBeNull()
      // The centre follows the first point only; it does not move on to the next readable one.
      expect(view.center).toBeNull()
      expect(view.line).toEqual([at(23, 114), at(24, 115)])
      expect(view.shown).toBe(3)
      // choosing it leaves the centre where it was
      expect(chooseEntry(view, 0, YEAR).center).toBeNull()
    },
  )

  // A text that looks like a JSON list counts as no list and is not parsed.
  it.each([[null], [''], [{ code: 1 }], [[]], ['[1,2]']])('a reply data of %j places nothing', (data) => {
    const view = loadTrack(data, YEAR)
    expect(view.markers.every((m) => m.position === null)).toBe(true)
    expect([view.line, view.shown, view.center]).toEqual([[], 0, null])
  })
})

describe('texts', () => {
  // The year is dropped only when it equals the given one, so 2023 keeps its year.
  it.each([
    ['this year', '2024-05-20 09:30:00', '05-20 09:30:00'],
    ['last year', '2023-12-31 23:00:00', '2023-12-31 23:00:00'],
    ['no date', null, ''],
  ])('the date of %s', (_n, date, shown) => {
    expect(dateText({ qdt_date: date }, YEAR)).toBe(shown)
  })

  // The same commas become blanks in the marker label but vanish in the list.
  it('an address of three commas: three blanks in the label, nothing between the parts in the list', () => {
    const p: TrackPoint = { qdt_date: '2024-05-20 09:30:00', qdt_addr: '广东省,深圳市,南山区,科技园' }
    expect(labelText(p, YEAR)).toBe('05-20 09:30:00\n广东省 深圳市 南山区 科技园')
    expect(entryAddress(p)).toBe('广东省深圳市南山区科技园')
  })

  // Blanks around either number are ignored, and negative values are accepted.
  it('positions are read latitude first', () => {
    expect(positionOf({ qdt_location: ' 22.54 , 113.95 ' })).toEqual(at(22.54, 113.95))
    expect(positionOf({ qdt_location: '-33.9,-70.6' })).toEqual(at(-33.9, -70.6))
  })
})
