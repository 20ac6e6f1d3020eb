// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createUi } from './ui'

const vant = vi.hoisted(() => ({
  showToast: vi.fn(),
  showLoadingToast: vi.fn(),
}))

vi.mock('vant', async (importOriginal) => {
  const real = await importOriginal<typeof import('vant')>()
  return { ...real, showToast: vant.showToast, showLoadingToast: vant.showLoadingToast }
})

// the controls arrive by a dynamic import the first time
const tick = async () => {
  await vi.dynamicImportSettled()
  await new Promise((r) => setTimeout(r, 0))
}

/** A port whose controls have not loaded yet: a fresh copy of the module. */
async function unloadedUi(): Promise<ReturnType<typeof createUi>> {
  vi.resetModules()
  return (await import('./ui')).createUi()
}

/** Has the port's controls loaded, without leaving anything on screen. */
async function loadKit(ui: ReturnType<typeof createUi>): Promise<void> {
  ui.toast('')
  await tick()
  vant.showToast.mockReset()
}

function footerButtons(): HTMLButtonElement[] {
  return Array.from(document.querySelectorAll<HTMLButtonElement>('.van-dialog__footer button'))
}

beforeEach(() => {
  document.body.innerHTML = ''
  vant.showToast.mockReset()
  vant.showLoadingToast.mockReset()
})

afterEach(() => {
  vi.useRealTimers()
})

describe('modal', () => {
  it('puts "确定" on the left and "取消" on the right', async () => {
    void createUi().modal({ title: '提示', content: '是否确定拒签' })
    await tick()
    expect(footerButtons().map((b) => b.textContent)).toEqual(['确定', '取消'])
    expect(document.querySelector('.van-dialog__message')?.textContent).toBe('是否确定拒签')
  })

  it.each([
    ['left', 0, true],
    ['right', 1, false],
  ])('the %s button answers confirm=%s', async (_side, index, confirm) => {
    const answer = createUi().modal({ content: '是否同意签订' })
    await tick()
    footerButtons()[index].click()
    await expect(answer).resolves.toEqual({ confirm })
  })

  it('offers only "确定" when showCancel is false', async () => {
    const answer = createUi().modal({ content: '请先认证', showCancel: false })
    await tick()
    const buttons = footerButtons()
    expect(buttons.map((b) => b.textContent)).toEqual(['确定'])
    buttons[0].click()
    await expect(answer).resolves.toEqual({ confirm: true })
  })

  it('uses the given button texts, keeping their sides', async () => {
    const answer = createUi().modal({ content: 'x', confirmText: '去认证', cancelText: '暂不' })
    await tick()
    expect(footerButtons().map((b) => b.textContent)).toEqual(['去认证', '暂不'])
    footerButtons()[1].click()
    await expect(answer).resolves.toEqual({ confirm: false })
  })

  it('answers once even when tapped twice, and takes the dialog down afterwards', async () => {
    const answer = createUi().modal({ content: 'x' })
    await tick()
    const [left, right] = footerButtons()
    left.click()
    right.click()
    await expect(answer).resolves.toEqual({ confirm: true })
    await new Promise((r) => setTimeout(r, 450))
    expect(document.querySelector('[data-cy-popup]')).toBeNull()
  })

  it('answers confirm=false when the browser back button closes it', async () => {
    const answer = createUi().modal({ content: 'x' })
    await tick()
    window.dispatchEvent(new PopStateEvent('popstate'))
    await expect(answer).resolves.toEqual({ confirm: false })
  })

  it('shows content as text, never as markup', async () => {
    void createUi().modal({ content: '<img src=x onerror=alert(1)>' })
    await tick()
    expect(document.querySelector('.van-dialog img')).toBeNull()
    expect(document.querySelector('.van-dialog__message')?.textContent).toBe('<img src=x onerror=alert(1)>')
  })
})

describe('actionSheet', () => {
  it('answers the tapped index', async () => {
    const answer = createUi().actionSheet({ itemList: ['拍照', '从相册选择'] })
    await tick()
    const items = Array.from(document.querySelectorAll<HTMLButtonElement>('.van-action-sheet__item'))
    expect(items.map((b) => b.textContent)).toEqual(['拍照', '从相册选择'])
    items[1].click()
    await expect(answer).resolves.toBe(1)
  })

  it('answers -1 when cancelled', async () => {
    const answer = createUi().actionSheet({ itemList: ['拍照'] })
    await tick()
    document.querySelector<HTMLButtonElement>('.van-action-sheet__cancel')?.click()
    await expect(answer).resolves.toBe(-1)
  })

  it('answers -1 when the browser back button closes it', async () => {
    const answer = createUi().actionSheet({ itemList: ['拍照'] })
    await tick()
    window.dispatchEvent(new PopStateEvent('popstate'))
    await expect(answer).resolves.toBe(-1)
  })
})

describe('toast and loading', () => {
  it.each([
    ['a text', '手机号格式不正确', { message: '手机号格式不正确', type: 'text', duration: 1500, role: 'status' }],
    ['no icon', { title: '资料填写不完整', icon: 'none' as const }, { message: '资料填写不完整', type: 'text', duration: 1500, role: 'status' }],
    ['the success icon', { title: '提交成功', icon: 'success' as const }, { message: '提交成功', type: 'success', duration: 1500, role: 'status' }],
    ['a duration', { title: '已复制', duration: 3000 }, { message: '已复制', type: 'text', duration: 3000, role: 'status' }],
  ])('a toast with %s', async (_name, options, expected) => {
    createUi().toast(options)
    await tick()
    expect(vant.showToast).toHaveBeenCalledWith(expected)
  })

  it('shows loading with forbidClick from mask and hides it', async () => {
    const close = vi.fn()
    vant.showLoadingToast.mockReturnValue({ close })
    const ui = createUi()
    ui.showLoading({ title: '加载中', mask: true })
    await tick()
    expect(vant.showLoadingToast).toHaveBeenCalledWith({ message: '加载中', forbidClick: true, duration: 0, role: 'status' })
    ui.hideLoading()
    expect(close).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['once its controls are there', true],
    ['before its controls have loaded', false],
  ])('hideLoading after a toast leaves the toast on screen, %s', async (_when, loadedFirst) => {
    const close = vi.fn()
    vant.showLoadingToast.mockReturnValue({ close })
    const ui = loadedFirst ? createUi() : await unloadedUi()
    if (loadedFirst) await loadKit(ui)
    ui.showLoading({ title: '提交中' })
    ui.toast('网络繁忙')
    ui.hideLoading()
    await tick()
    expect(close).not.toHaveBeenCalled()
    expect(vant.showToast).toHaveBeenLastCalledWith(expect.objectContaining({ message: '网络繁忙' }))
  })

  it('a mask shown and hidden before its controls have loaded never shows', async () => {
    const ui = await unloadedUi()
    ui.showLoading({ title: '加载中' })
    ui.hideLoading()
    await tick()
    expect(vant.showLoadingToast).not.toHaveBeenCalled()
  })
})
