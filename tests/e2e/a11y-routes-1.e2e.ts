/*
 * Runs the signed-out and cargo groups of the shared route table, and first checks that no route
 * which opens a screen is missing from that table.
 */
import { describe, expect, it } from 'vitest'
import { useHarness } from './harness'
import { ALL_CASES, CARGO, checkRoutes, SCREEN_ROUTES, SIGNED_OUT } from './a11y-routes'

const h = useHarness({ reset: true })

describe('every route is usable by every shipper (axe, 44 px hit areas): the sign-in side and cargo publishing', () => {
  it('the table holds every route that opens a screen', () => {
    // A route with several states counts once here.
    const checked = new Set(ALL_CASES.map((c) => c.route))
    expect(SCREEN_ROUTES.filter((name) => !checked.has(name))).toEqual([])
  })
  it('signed out', () => checkRoutes(h, SIGNED_OUT, { signedOut: true }), 120000)
  it('cargo publishing', () => checkRoutes(h, CARGO), 120000)
})
