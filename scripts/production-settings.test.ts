/*
 * Runs settingProblems on one complete environment, then on copies with one or two values spoiled.
 * The whole list is compared, so an extra message or a changed order fails as well.
 */
import { describe, expect, it } from 'vitest'
import { settingProblems } from './production-settings'

const COMPLETE = {
  VITE_API_BASE: 'https://api.example.com/api/',
  VITE_SOCKET_HOST: 'socket.example.com',
  VITE_QUEST_URL: 'https://api.example.com/static/shc_js/quest_data.json',
  VITE_AES_KEY: 'prod-aes-key-016',
  VITE_SIGN_PIECE_1: 'p1',
  VITE_SIGN_PIECE_2: 'p2',
  VITE_APPID_ODD: '1,3',
  VITE_APPID_EVEN: '2,1',
  VITE_SERVICE_PHONE: '400-000-0000',
}

describe('production settings', () => {
  it('a complete environment builds', () => {
    expect(settingProblems(COMPLETE)).toEqual([])
  })

  // Values are trimmed first, so two spaces count as missing. A missing value gets that single
  // message and no complaint about its form.
  it.each([
    ['a missing AES key', { VITE_AES_KEY: undefined }, ['VITE_AES_KEY is missing: AES app key (16 characters)']],
    ['a blank signature piece', { VITE_SIGN_PIECE_2: '  ' }, ['VITE_SIGN_PIECE_2 is missing: second fixed piece of the signature']],
    ['no back-end addresses', { VITE_API_BASE: '', VITE_SOCKET_HOST: '' }, [
      'VITE_API_BASE is missing: API base address (endpoint names are appended to it)',
      'VITE_SOCKET_HOST is missing: socket server host[:port] (the scheme follows the page)',
    ]],
    ['a short AES key', { VITE_AES_KEY: 'short' }, ['VITE_AES_KEY must be 16 bytes long']],
    ['an offset that is no pair', { VITE_APPID_ODD: 'p+3' }, ['VITE_APPID_ODD must be two whole numbers "a,b"']],
  ])('%s stops the build with its name', (_case, change, problems) => {
    // change is spread last, so a key set to undefined overrides the good value.
    expect(settingProblems({ ...COMPLETE, ...change })).toEqual(problems)
  })
})
