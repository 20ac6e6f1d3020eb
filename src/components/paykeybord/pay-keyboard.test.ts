/*
 * Drives the payment pad through its rendered keys and reads it back through its six cells and its
 * emitted events. `press` types a string key by key and `dots` joins the cells into one line, so
 * most cases compare short strings. The fake platform, installed anew before each case, carries
 * the event bus that "update_password" travels on and the storage that must stay empty.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import { installFakePlatform, type FakePlatform } from '@/platform/testing'
import { PayKeyboard } from './index'

let p: FakePlatform

beforeEach(() => {
  p = installFakePlatform()
})

/**
 * '<' stands for the delete key and 'c' for clear; other characters are used as the key's own
 * name. Each click is awaited, so the pad has redrawn before the next one.
 */
const press = async (w: VueWrapper, keys: string) => {
  for (const k of keys) await w.find(`[data-key="${k === '<' ? 'delete' : k === 'c' ? 'clear' : k}"]`).trigger('click')
}
/**
 * Six cells are joined by five bars: an empty pad reads '|||||', and two digits read '●|●||||'.
 */
const dots = (w: VueWrapper) => w.findAll('.pay-keyboard__cell').map((c) => c.text()).join('|')

describe('payKeyboard', () => {
  it('draws the title, six cells and the keys in rows of three', () => {
    const w = mount(PayKeyboard)
    expect(w.find('.pay-keyboard__title').text()).toBe('请输入支付密码')
    expect(w.findAll('.pay-keyboard__cell')).toHaveLength(6)
    expect(w.findAll('.pay-keyboard__key').map((k) => k.attributes('data-key'))).toEqual([
      '1', '2', '3', '4', '5', '6', '7', '8', '9', 'clear', '0', 'delete',
    ])
    expect(w.find('[data-key="clear"]').text()).toBe('清空')
  })

  it.each([
    [false, false],
    [true, true],
  ])('show_key %s places the pad %s on screen', async (show, shown) => {
    const w = mount(PayKeyboard, { props: { show_key: show, title: '请设置您的支付密码' } })
    expect(w.classes('pay-keyboard--shown')).toBe(shown)
    expect(w.find('.pay-keyboard__title').text()).toBe('请设置您的支付密码')
  })

  it('six digits raise getPassword once, in the order typed; a seventh changes nothing', async () => {
    const w = mount(PayKeyboard, { props: { show_key: true } })
    await press(w, '90123')
    expect(w.emitted('getPassword')).toBeUndefined()
    expect(dots(w)).toBe('●|●|●|●|●|')
    await press(w, '4')
    await press(w, '7')
    expect(w.emitted('getPassword')).toEqual([['901234']])
    expect(dots(w)).toBe('●|●|●|●|●|●')
  })

  it('delete, then another digit, raises getPassword again with the new six', async () => {
    const w = mount(PayKeyboard)
    // Delete takes off the 6 and leaves 12345; the 7 then completes six digits again. The event is
    // therefore raised each time the pad fills, not once in its life.
    await press(w, '123456<7')
    expect(w.emitted('getPassword')).toEqual([['123456'], ['123457']])
  })

  it('delete on an empty pad and "清空" empty it without raising anything', async () => {
    const w = mount(PayKeyboard)
    await press(w, '<')
    expect(dots(w)).toBe('|||||')
    await press(w, '12345c')
    expect(dots(w)).toBe('|||||')
    // The fresh six come out without any cleared digit, so "清空" emptied the password itself and
    // not just the dots.
    await press(w, '654321')
    expect(w.emitted('getPassword')).toEqual([['654321']])
  })

  it('the close image empties the cells before hideFun reaches the screen', async () => {
    const seen: string[] = []
    const Screen = defineComponent(() => {
      const show = ref(true)
      return () =>
        h(PayKeyboard, {
          show_key: show.value,
          onHideFun: () => {
            // Read inside the handler, this records what the page shows at the moment the event
            // arrives. Clearing the password is not enough: the cells must be redrawn before
            // hideFun is raised.
            seen.push(document.querySelectorAll('.pay-keyboard__cell').length ? dotsOf() : 'none')
            show.value = false
          },
        })
    })
    // Declared after the component that uses it, which works because the handler runs only at the
    // click, when the constant is set.
    const dotsOf = () => [...document.querySelectorAll('.pay-keyboard__cell')].map((c) => c.textContent).join('|')
    // The handler finds the cells through `document`, so the screen has to be attached to the
    // body.
    const w = mount(Screen, { attachTo: document.body })
    await press(w, '123')
    await w.find('.pay-keyboard__close').trigger('click')
    await w.vm.$nextTick()
    expect(seen).toEqual(['|||||'])
    expect(w.find('.pay-keyboard').classes('pay-keyboard--shown')).toBe(false)
    w.unmount()
  })

  it('"update_password" empties both pads of a screen, the hidden one too; they keep separate passwords', async () => {
    const first = mount(PayKeyboard, { props: { show_key: false } })
    const second = mount(PayKeyboard, { props: { show_key: true } })
    // A pad with show_key false still takes keys and raises its event, so hiding it does not empty
    // or disable it.
    await press(first, '111111')
    await press(second, '22')
    expect(first.emitted('getPassword')).toEqual([['111111']])
    expect(dots(second)).toBe('●|●||||')
    p.events.emit('update_password')
    await first.vm.$nextTick()
    expect(dots(first)).toBe('|||||')
    expect(dots(second)).toBe('|||||')
    await press(second, '333333')
    expect(second.emitted('getPassword')).toEqual([['333333']])
  })

  it('stops listening when it goes away: a later "update_password" no longer reaches it', async () => {
    // every listener the pad adds is watched, so what a later emit reaches can be seen
    type Listener = (value?: unknown) => void
    const watched = new Map<unknown, Listener & ReturnType<typeof vi.fn>>()
    // The real functions are taken before the spies replace them; calling p.events.on inside its
    // own mock would recurse without end.
    const { on, off } = p.events
    vi.spyOn(p.events, 'on').mockImplementation((name, cb) => {
      const spy = vi.fn(cb) as Listener & ReturnType<typeof vi.fn>
      // Keyed by the pad's own callback: `off` is called with that one, while the bus holds the
      // spy, so the mock below has to translate or nothing would be removed.
      watched.set(cb, spy)
      on(name, spy)
    })
    vi.spyOn(p.events, 'off').mockImplementation((name, cb) => off(name, cb && (watched.get(cb) ?? cb)))
    const w = mount(PayKeyboard)
    const [listener] = [...watched.values()]
    expect(watched.size).toBe(1)
    p.events.emit('update_password')
    expect(listener).toHaveBeenCalledTimes(1)
    w.unmount()
    p.events.emit('update_password')
    expect(listener).toHaveBeenCalledTimes(1)
  })

  it('never stores or logs the digits', async () => {
    const log = vi.spyOn(console, 'log')
    const w = mount(PayKeyboard)
    await press(w, '123456')
    w.unmount()
    // Storage is read after the unmount, so a write made while the pad goes away would show up
    // too.
    expect(p.storage.dump()).toEqual({})
    expect(log).not.toHaveBeenCalled()
  })
})
