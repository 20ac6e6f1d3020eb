/*
 * Tests the customer service chat against a small questionnaire that the store holds as JSON text.
 * `open` fills the store before it mounts the screen, because the screen reads the questionnaire
 * at that moment and again at a later show. Tests then tap lines by their text or type into the
 * input, and check the chat entries, the answers and the suggestion panel. The store outlives the
 * screen, so the questionnaire is emptied after each test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { installFakePlatform, type FakePlatform } from '@/platform/testing'
import { mountScreen, type MountedScreen } from '@/platform/host/testing'
import { settings } from '@/settings'
import { store } from '@/store'
import CustomerService from './customer-service.vue'

let fakes: FakePlatform
let screen: MountedScreen | undefined

const answer = (content: string, answer_id = 1) => ({ content, img: '', answer_id })
/**
 * The last question carries markup in both its name and its answer, to show that neither is
 * rendered as HTML. It is also the only name without a "?".
 */
const QUESTIONNAIRE = JSON.stringify([
  { name: '账户问题', quest_data: [{ name: '如何注册?', answer: answer('输入手机号即可') }, { name: '如何更换手机号?', answer: answer('在设置里更换', 2) }] },
  { name: '发货问题', quest_data: [{ name: '如何发布货源?', answer: answer('点击发货') }, { name: '<b>运费</b>怎么算', answer: answer('<i>按车长</i>') }] },
])

async function open(quest: string | never[] = QUESTIONNAIRE) {
  fakes = installFakePlatform({ storage: { token: 'tok', head_img: 'head/1001.png' } })
  store.commit.addImgUrl('http://img.test/')
  // A value that is not text is not committed, so the store keeps what it had; after an earlier
  // test that is an empty text.
  if (typeof quest === 'string') store.commit.quest_data(quest)
  screen = await mountScreen(CustomerService, 'custer_service')
}
const w = () => screen!.wrapper
/**
 * The element's value has to be set before the event, because the event alone carries no text.
 */
const typeText = async (text: string) => {
  const input = w().find('.cs__input')
  ;(input.element as HTMLInputElement).value = text
  await input.trigger('input')
}
const click = async (selector: string, text: string) => {
  const target = w().findAll(selector).find((b) => b.text() === text)
  // Names the missing line in the failure, where a tap on undefined would tell nothing.
  if (!target) throw new Error(`no ${selector} "${text}"`)
  await target.trigger('click')
}
const entries = () => w().findAll('.cs__entry')

afterEach(() => {
  screen?.unmount()
  screen = undefined
  store.commit.quest_data('')
})

describe('customer service', () => {
  it('a category offers its questions; a question answers; "有用" marks only that answer', async () => {
    await open()
    expect(w().findAll('.cs__categories .cs__line').map((l) => l.text())).toEqual(['账户问题', '发货问题'])
    await click('.cs__categories .cs__line', '账户问题')
    expect(entries()[0].find('.cs__bubble--mine').text()).toBe('账户问题')
    await click('.cs__offer .cs__line', '如何注册?')
    await click('.cs__offer .cs__line', '如何更换手机号?')
    const answers = w().findAll('.cs__answer')
    expect(answers.map((a) => a.find('.cs__answer-text').text())).toEqual(['输入手机号即可', '在设置里更换'])
    // Compares the whole text, so only the button that reads exactly "有用" is tapped.
    await answers[0].findAll('.cs__mark').find((b) => b.text() === '有用')!.trigger('click')
    expect(w().findAll('.cs__answer')[0].text()).toContain('评价成功，感谢您的支持！')
    // The second answer keeps both of its marks, so the rating belongs to one answer and not to
    // the whole chat.
    expect(w().findAll('.cs__answer')[1].findAll('.cs__mark')).toHaveLength(2)
    // the time of this year reads without its year
    expect(entries()[0].find('.cs__time').text()).toMatch(/^\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    // The address is the store's image base followed by head_img from storage.
    expect(w().find('.cs__avatar').attributes('src')).toBe('http://img.test/head/1001.png')
  })

  it('an unmatched text lists every category; an empty one only toasts', async () => {
    await open()
    await click('.cs__send', '发送')
    expect(fakes.ui.toasts.map((t) => t.title)).toEqual(['请先输入内容!'])
    expect(entries()).toHaveLength(0)
    // No question name contains this text, so the entry offers the categories in place of
    // questions.
    await typeText('发票')
    await click('.cs__send', '发送')
    const entry = entries()[0]
    expect(entry.find('.cs__bubble--mine').text()).toBe('发票')
    expect(entry.findAll('.cs__offer .cs__line').map((l) => l.text())).toEqual(['账户问题', '发货问题'])
    expect((w().find('.cs__input').element as HTMLInputElement).value).toBe('')
  })

  it('suggestions cut the name at the text, markup shown as text; a pick answers and closes the panel', async () => {
    await open()
    await typeText('如何')
    // The text is in three of the four names, and the suggestions come from both categories in
    // questionnaire order.
    expect(w().findAll('.cs__suggestion').map((s) => s.text())).toEqual(['如何注册?', '如何更换手机号?', '如何发布货源?'])
    // Three suggestions take 10 + 6 × 2 = 22 hundredths of the screen height.
    expect(w().find('.cs__suggestions').attributes('style')).toContain('height: 22vh')
    await typeText('<b>')
    const s = w().find('.cs__suggestion')
    expect(s.find('.cs__hit').text()).toBe('<b>')
    // The hit reads "<b>" as plain characters; a b element would mean that the name was put in as
    // HTML.
    expect(s.find('b').exists()).toBe(false)
    await s.trigger('click')
    expect(w().find('.cs__suggestions').exists()).toBe(false)
    expect(w().find('.cs__answer-text').text()).toBe('<i>按车长</i>')
    expect(w().find('.cs__answer-text i').exists()).toBe(false)
  })

  it('the whole name with its "?" typed is suggested and matched on sending', async () => {
    await open()
    // The search takes the first "?" out of the name, and "如何注册" does not contain "如何注册?". The
    // match comes from the second half of the rule, where the text equals the whole name.
    await typeText('如何注册?')
    expect(w().findAll('.cs__suggestion').map((s) => s.text())).toEqual(['如何注册?'])
    await click('.cs__send', '发送')
    expect(entries()[0].findAll('.cs__offer .cs__line').map((l) => l.text())).toEqual(['如何注册?'])
  })

  it('a category picked while suggestions show keeps them', async () => {
    await open()
    await typeText('货源')
    await click('.cs__categories .cs__line', '发货问题')
    // The tap adds its entry but leaves the typed text alone, so the one name with "货源" is still
    // suggested.
    expect(w().findAll('.cs__suggestion')).toHaveLength(1)
    expect(entries()).toHaveLength(1)
  })

  it('"查看更多" opens the answer in the popup; "联系客服" dials the setting', async () => {
    await open()
    await click('.cs__categories .cs__line', '发货问题')
    await click('.cs__offer .cs__line', '如何发布货源?')
    await click('.cs__more', '查看更多')
    // Searched from the document body, so the popup is found even when it is rendered outside the
    // wrapper.
    expect(document.body.querySelector('.cs__pop-text')?.textContent).toBe('点击发货')
    await click('.cs__call', '联系客服')
    expect(fakes.dialler.calls).toEqual([settings.servicePhone])
    expect(settings.servicePhone).toBe('400-000-0000')
  })

  it.each([
    ['no questionnaire yet', []],
    ['broken JSON', '[{'],
  ] as const)('%s: no categories, and a typed text answers with no lines', async (_name, quest) => {
    await open(quest as string | never[])
    expect(w().findAll('.cs__line')).toHaveLength(0)
    await typeText('注册')
    expect(w().find('.cs__suggestions').exists()).toBe(false)
    await click('.cs__send', '发送')
    // The typed text still makes an entry; there is just nothing to offer under it.
    expect(entries()).toHaveLength(1)
  })

  it('a new questionnaire is read at the next show; entries made keep their lists', async () => {
    await open()
    await click('.cs__categories .cs__line', '账户问题')
    store.commit.quest_data(JSON.stringify([{ name: '钱包问题', quest_data: [] }]))
    await screen!.show()
    expect(w().findAll('.cs__categories .cs__line').map((l) => l.text())).toEqual(['钱包问题'])
    // The old category is gone from the store, yet its entry still offers the two questions it was
    // made with.
    expect(entries()[0].findAll('.cs__offer .cs__line')).toHaveLength(2)
  })
})
