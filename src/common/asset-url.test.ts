/*
 * Checks that a leading slash makes no difference to the address under the base path.
 */
import { describe, expect, it } from 'vitest'
import { assetUrl } from './asset-url'

describe('bundled assets', () => {
  it.each(['static/order/a.png', '/static/order/a.png'])('%s goes through the base path', (path) => {
    expect(assetUrl(path)).toBe(`${import.meta.env.BASE_URL}static/order/a.png`)
  })
})
