/*
 * Opens the notice by function call and checks it in the document itself, since there is no
 * wrapper to query.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { openFullScreenNotice } from './index'

const notice = () => document.querySelector('[data-cy-notice]')

afterEach(() => {
  // Removes a notice left open by a failed test, so the next one doesn't find it.
  document.querySelectorAll('[data-cy-notice]').forEach((n) => n.remove())
})

describe('openFullScreenNotice', () => {
  // A title alone is not enough: with empty content the result is null.
  it.each([[undefined], [{ title: '提示', content: '' }]])('with nothing to announce (%j) opens nothing', (options) => {
    expect(openFullScreenNotice(options)).toBeNull()
    expect(notice()).toBeNull()
  })

  it('shows the text as text and resolves when closed', async () => {
    let closed = false
    // The promise settles only on closing, so it is kept here and awaited after the click.
    const done = openFullScreenNotice({ title: '发现新版本', content: '<b>1.2.0</b>\n修复问题' })!.then(() => (closed = true))
    await flushPromises()
    const el = notice()!
    expect(el.querySelector('b')).toBeNull()
    expect(el.textContent).toContain('<b>1.2.0</b>')
    ;(el.querySelector('button') as HTMLButtonElement).click()
    await done
    expect(closed).toBe(true)
    expect(notice()).toBeNull()
  })
})
