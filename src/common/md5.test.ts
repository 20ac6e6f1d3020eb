// @vitest-environment node
import { createHash } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { md5 } from './md5'

describe('md5', () => {
  // RFC 1321 appendix A.5
  it.each([
    ['', 'd41d8cd98f00b204e9800998ecf8427e'],
    ['a', '0cc175b9c0f1b6a831c399e269772661'],
    ['abc', '900150983cd24fb0d6963f7d28e17f72'],
    ['message digest', 'f96b697d7cb7938d525a2f31aaf161d0'],
  ])('md5(%j) is the published digest', (text, digest) => {
    expect(md5(text)).toBe(digest)
  })

  // The samples are signature texts without and with a device id, multi-byte characters that test
  // the UTF-8 step, and 1000 bytes, which run over many 64-byte blocks and so test the state
  // carried between them.
  it.each(['mk1700000000tz', '3f2b9c1e-7a4d-4e0b-9a51-2c8d6e0f1a2bmk1700000000tz', '澄驿货主版', 'x'.repeat(1000)])(
    'agrees with Node over the UTF-8 bytes of %j',
    (text) => {
      expect(md5(text)).toBe(createHash('md5').update(text, 'utf8').digest('hex'))
    },
  )
})
