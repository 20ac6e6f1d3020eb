/*
 * Runs the wallet and invoice groups of the shared route table, each as one test on a page of its
 * own.
 */
import { describe, it } from 'vitest'
import { useHarness } from './harness'
import { checkRoutes, INVOICES, WALLET } from './a11y-routes'

const h = useHarness({ reset: true })

describe('every route is usable by every shipper (axe, 44 px hit areas): the wallet and the invoices', () => {
  it('the wallet', () => checkRoutes(h, WALLET), 120000)
  it('the invoices', () => checkRoutes(h, INVOICES), 120000)
})
