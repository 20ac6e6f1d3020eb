// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { createDialler, telAddress } from './dialler'

// Checks the number filter on its own and then the whole call, with the anchor's click replaced by
// a recorder so that nothing is really opened.
describe('dialler', () => {
  it.each([
    ['13800000000', 'tel:13800000000'],
    ['+86 138 0000 0000', 'tel:+8613800000000'],
    ['0571-88888888', 'tel:0571-88888888'],
    [' 400-100-2000 ', 'tel:400-100-2000'],
  ])('dials %s', (number, href) => {
    expect(telAddress(number)).toBe(href)
  })

  // Two dashes use permitted characters only, and are refused because a number needs at least one
  // digit.
  it.each([['javascript:alert(1)'], ['138;00'], ['sms:10086'], [''], ['--'], ['1380000000#']])('refuses %s', (text) => {
    expect(telAddress(text)).toBeUndefined()
  })

  it('clicks a tel: link for a number and nothing for anything else', () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const hrefs: string[] = []
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      hrefs.push(this.getAttribute('href') ?? '')
    })
    const dialler = createDialler()
    dialler.call('13800000000')
    dialler.call('http://evil.example')
    expect(hrefs).toEqual(['tel:13800000000'])
    // The link is in the document only for the length of the click, so none is left behind.
    expect(document.querySelector('a[href^="tel:"]')).toBeNull()
  })
})
