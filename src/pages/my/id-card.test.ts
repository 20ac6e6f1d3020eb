// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { parseReply } from '@/common/lumetra-http/upload'
import { recognitionOf } from './id-card'

/**
 * A code other than 201 also gets a msg, yet the nested objects stay in place, so the refusal row
 * shows that the code is checked before the texts: a readable name does not rescue a 500.
 */
const reply = (inner: unknown, code = 201) => ({ code, msg: code === 201 ? '' : '识别服务繁忙', data: { 身份证识别实体信息: { 身份证人像面实体信息: inner } } })

describe('recognition replies', () => {
  it.each([
    ['name and number', reply({ 姓名: '李四', 身份证号: '440305198506152017' }), { kind: 'read', name: '李四', number: '440305198506152017' }],
    ['name only: the number becomes empty', reply({ 姓名: '李四', 身份证号: '' }), { kind: 'read', name: '李四', number: '' }],
    ['both empty', reply({ 姓名: '', 身份证号: '' }), { kind: 'nothing' }],
    ['without the nested objects', { code: 201, msg: '', data: {} }, { kind: 'failed', msg: '' }],
    ['a refusal', reply({ 姓名: '李四', 身份证号: '1' }, 500), { kind: 'failed', msg: '识别服务繁忙' }],
  ])('%s', (_name, body, expected) => {
    // Going through text and parseReply gives recognitionOf the same kind of input as a real
    // upload, instead of a hand-made object.
    expect(recognitionOf(parseReply(JSON.stringify(body)))).toEqual(expected)
  })

  it('a body that is not JSON is a failure', () => {
    // There is no server msg to pass on here, so it is empty and the screen supplies its own
    // wording.
    expect(recognitionOf(parseReply('<html>502</html>'))).toEqual({ kind: 'failed', msg: '' })
  })
})
