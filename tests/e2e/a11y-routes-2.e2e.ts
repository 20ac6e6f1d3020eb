/*
 * Runs the order and message groups of the shared route table, each as one test on a page of its
 * own.
 */
import { describe, it } from 'vitest'
import { useHarness } from './harness'
import { checkRoutes, MESSAGES, ORDERS } from './a11y-routes'

const h = useHarness({ reset: true })

describe('every route is usable by every shipper (axe, 44 px hit areas): orders, agreements, messages', () => {
  it('orders and agreements', () => checkRoutes(h, ORDERS), 120000)
  it('messages and chat', () => checkRoutes(h, MESSAGES), 120000)
})
