/*
 * Holds the slice-wise MD5 and the comparison built on it against Node's own digest of the same
 * bytes, with files kept in a fake platform that is renewed before each test and logs chunk reads.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest'
import { createHash } from 'node:crypto'
import { installFakePlatform, type FakePlatform } from '@/platform/testing'
import { fileMd5, matchesDigest, MD5_SLICE } from './md5'

/**
 * Latin-1 turns each character into one byte; UTF-8 would make two of codes from 128 up and change
 * the digest.
 */
const md5 = (text: string) => createHash('md5').update(Buffer.from(text, 'latin1')).digest('hex')

describe('digest of a kept release', () => {
  let fake: FakePlatform
  beforeEach(() => {
    fake = installFakePlatform()
  })

  test('a file of several slices is hashed slice by slice, never read whole', async () => {
    // The pattern repeats every 256 bytes, so both full slices hold the same bytes: the offsets
    // below, not the digest, prove their order.
    const image = Array.from({ length: 2 * MD5_SLICE + 12345 }, (_, i) => String.fromCharCode((i * 31) & 0xff)).join('')
    fake.files.set('doc/kept/big.bin', image)
    const whole = vi.spyOn(fake.platform.files, 'readBase64')
    expect(await fileMd5('doc/kept/big.bin')).toBe(md5(image))
    expect(whole).not.toHaveBeenCalled()
    expect(fake.chunkReads.map(({ offset, length }) => [offset, length])).toEqual([
      [0, MD5_SLICE],
      [MD5_SLICE, MD5_SLICE],
      [2 * MD5_SLICE, 12345],
    ])
  })

  test.each([
    ['the same digest in capitals', (digest: string) => digest.toUpperCase(), true],
    ['another digest', () => 'ab'.repeat(16), false],
    ['no digest', () => undefined, false],
    ['an empty digest', () => '', false],
  ])('a file compared with %s', async (_name, digest, matches) => {
    fake.files.set('doc/kept/a.bin', 'FIRMWARE')
    expect(await matchesDigest('doc/kept/a.bin', digest(md5('FIRMWARE')))).toBe(matches)
  })

  test('a file that is not there matches nothing', async () => {
    // The digest of no bytes is asked for, so a missing file taken for an empty one would match.
    expect(await matchesDigest('doc/kept/gone.bin', md5(''))).toBe(false)
  })
})
