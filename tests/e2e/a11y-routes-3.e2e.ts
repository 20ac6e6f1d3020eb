/*
 * Runs the account group of the shared route table as a single test with a two-minute limit.
 */
import { describe, it } from 'vitest'
import { useHarness } from './harness'
import { ACCOUNT, checkRoutes } from './a11y-routes'

const h = useHarness({ reset: true })

describe('every route is usable by every shipper (axe, 44 px hit areas): the account centre', () => {
  it('the account centre', () => checkRoutes(h, ACCOUNT), 120000)
})
