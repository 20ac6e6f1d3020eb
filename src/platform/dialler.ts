// The phone's dialler, reached through a tel: link.
import type { DiallerPort } from './ports'

const DIALLABLE = /^[0-9+\- ]+$/

/** The tel: address of a number, or undefined when the text is not a phone number. */
export function telAddress(phoneNumber: string): string | undefined {
  const text = phoneNumber.trim()
  if (!DIALLABLE.test(text) || !/\d/.test(text)) return undefined
  return `tel:${text.replace(/ /g, '')}`
}

export function createDialler(): DiallerPort {
  return {
    call(phoneNumber) {
      const href = typeof phoneNumber === 'string' ? telAddress(phoneNumber) : undefined
      if (!href) {
        // never hand anything but a number to the link; the number itself is personal data, not logged
        console.error('[dialler] refused a text that is not a phone number')
        return
      }
      const link = document.createElement('a')
      link.href = href
      link.style.display = 'none'
      document.body.append(link)
      link.click()
      link.remove()
    },
  }
}
