// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import AgreementText from './AgreementText.vue'
import { blank, clause, linked, linkTo, para, picture, title } from './build'
import type { AgreementParagraph } from './types'

/**
 * One paragraph of each case the tests need: markup, an empty line, an inline link and an inner
 * line break. The plain last line doubles as the link in the linkLast test.
 */
const doc: readonly AgreementParagraph[] = [
  title('示例协议'),
  blank,
  clause('1.1 甲方应当<b>x</b>履行义务。'),
  linked('text', '详见', linkTo('《示例规则》', 'violations_rule'), '。'),
  para('第一行\n第二行'),
  para('隐私政策外网'),
]

/**
 * Reads raw textContent because text() trims, which would hide the stray white space the order
 * test looks for.
 */
const texts = (w: ReturnType<typeof mount>) => w.findAll('p').map((p) => p.element.textContent)

describe('AgreementText', () => {
  it('renders markup in a paragraph as literal text', () => {
    const w = mount(AgreementText, { props: { paragraphs: doc } })
    // No b element may exist: the tags in the clause must reach the reader as characters, not be
    // parsed.
    expect(w.find('b').exists()).toBe(false)
    expect(texts(w)).toContain('1.1 甲方应当<b>x</b>履行义务。')
  })

  it('keeps every paragraph in order, empty ones included, with no stray white space', () => {
    const w = mount(AgreementText, { props: { paragraphs: doc } })
    // The linked paragraph's three spans must join into one unbroken string, and the line break
    // must survive.
    expect(texts(w)).toEqual(['示例协议', '', '1.1 甲方应当<b>x</b>履行义务。', '详见《示例规则》。', '第一行\n第二行', '隐私政策外网'])
  })

  it('emits the route of a link span', async () => {
    const w = mount(AgreementText, { props: { paragraphs: doc } })
    const link = w.find('[role="link"]')
    expect(link.text()).toBe('《示例规则》')
    await link.trigger('click')
    // The span is not a native link, so Enter has to be handled as well as the tap; each emits the
    // route once, giving two entries.
    await link.trigger('keydown', { key: 'Enter' })
    expect(w.emitted('link')).toEqual([['violations_rule'], ['violations_rule']])
  })

  it.each([
    [true, 1],
    [false, 0],
  ])('linkLast=%s: a tap on the last line emits link %i time(s)', async (linkLast, count) => {
    const w = mount(AgreementText, { props: { paragraphs: doc, linkLast } })
    const last = w.findAll('p').at(-1)!
    expect(last.text()).toBe('隐私政策外网')
    await last.trigger('click')
    // emitted('link') is undefined when nothing was emitted, so the fallback makes the count 0.
    expect(w.emitted('link') ?? []).toHaveLength(count)
    if (linkLast) {
      // Unlike a link span, the last line emits no route; the placing screen must know where it
      // leads.
      expect(w.emitted('link')![0]).toEqual([])
      // the line stands below the text body, not inside it
      expect(w.find('.agreement-text__body').text()).not.toContain('隐私政策外网')
    }
  })

  it('draws a picture at its own size', () => {
    const w = mount(AgreementText, { props: { paragraphs: [picture('/static/a.png', 360, 918, '标准')] } })
    const img = w.find('img')
    expect(img.attributes('src')).toBe('/static/a.png')
    expect(img.attributes('style')).toContain('width: 360px')
    expect(img.attributes('style')).toContain('height: 918px')
  })
})
