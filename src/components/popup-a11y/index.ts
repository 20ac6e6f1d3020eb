// What the kit's popups leave unnamed for a screen reader.
import type { Directive } from 'vue'
import type { OverlayProps } from 'vant'

/**
 * The overlay of a popup that closes on a tap outside is a button: it is named for what it does (the
 * kit hands what its overlay props do not know to the overlay's element).
 */
export const OVERLAY_CLOSE = Object.freeze({ 'aria-label': '关闭' }) as Partial<OverlayProps>

/**
 * The kit draws a picker's columns as lists whose rows are buttons, which is no list to a screen
 * reader: the columns are marked as mere groupings, their rows stay the buttons they are.
 */
export const vPickerLists: Directive<HTMLElement> = {
  mounted(el) {
    for (const ul of Array.from(el.querySelectorAll('ul.van-picker-column__wrapper'))) ul.setAttribute('role', 'presentation')
  },
}
