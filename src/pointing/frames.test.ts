/*
 * Pins the terminal frame code to exact bytes and to properties that must hold for arbitrary
 * input. Checksums come first, because later groups lean on them: withChecksum seals the replies
 * that are then cut or garbled. Sent frames are compared as spaced hex text, so a failure shows
 * the differing byte, and received ones are built with fromHex. Carrier figures pass through
 * dvbTuning before writeDVBSettingFrame, the same order a real setting needs.
 */
import { describe, expect, it } from 'vitest'
import fc from 'fast-check'
import {
  checksumFails,
  decodeDVBData,
  dvbTuning,
  frameChecksum,
  fromHex,
  readDVBDataFrame,
  readDVBReportFrame,
  readDVBSettingFrame,
  readLNBSettingFrame,
  readLockStatusFrame,
  toHex,
  withChecksum,
  writeDVBSettingFrame,
  writeLNBSettingFrame,
} from './frames'

/**
 * Puts a blank after each pair of digits except the last; the lookahead keeps a trailing blank
 * from breaking the exact comparisons.
 */
const spaced = (bytes: Uint8Array) => toHex(bytes).replace(/(..)(?!$)/g, '$1 ')

describe('frameChecksum', () => {
  it('is CRC-16/MODBUS: "123456789" gives 0x4B37, sent as 37 4B', () => {
    const digits = new TextEncoder().encode('123456789')
    expect(frameChecksum(digits)).toBe(0x4b37)
    expect(spaced(withChecksum(digits)).endsWith('37 4B')).toBe(true)
  })

  // Holds because the CRC has no final XOR and its low byte is sent first. An empty body works
  // too: its checksum is the initial FFFF, and running over FF FF brings that to 0.
  it('leaves a zero residue over a frame with its checksum appended', () => {
    fc.assert(
      fc.property(fc.uint8Array({ minLength: 0, maxLength: 18 }), (body) => {
        expect(frameChecksum(withChecksum(body))).toBe(0)
      }),
      { numRuns: 500 },
    )
  })

  it('detects every single-bit flip of a frame', () => {
    fc.assert(
      fc.property(fc.uint8Array({ minLength: 1, maxLength: 18 }), fc.nat(), (body, at) => {
        const frame = withChecksum(body)
        // The random number is wrapped into the frame's bit count, trailer included. Bit 10, for
        // example, is bit 2 of byte 1.
        const bit = at % (frame.length * 8)
        frame[bit >> 3] ^= 1 << (bit & 7)
        expect(frameChecksum(frame)).not.toBe(0)
      }),
      { numRuns: 500 },
    )
  })
})

describe('frames sent', () => {
  it.each([
    ['readDVBSetting', readDVBSettingFrame(), '01 03 02 01 31 78'],
    ['readLNBSetting', readLNBSettingFrame(), '02 03 00 01 30 5C'],
    ['readDVBData', readDVBDataFrame(), '01 03 03 01 30 E8'],
    ['readDVBReport', readDVBReportFrame(), '01 03 04 01 32 D8'],
    ['readLockStatus', readLockStatusFrame(), '01 03 05 01 33 48'],
    ['writeLNBSetting low band', writeLNBSettingFrame(10_727_000, 2), '02 06 00 01 98 5D 72'],
    ['writeLNBSetting at the split is low band', writeLNBSettingFrame(11_700_000, 2), '02 06 00 01 98 5D 72'],
    ['writeLNBSetting high band, type 1', writeLNBSettingFrame(12_514_400, 1), '02 06 00 01 9C 5C B1'],
    ['writeLNBSetting high band, type 2', writeLNBSettingFrame(11_700_001, 2), '02 06 00 01 BC 5D 69'],
    ['writeDVBSetting 10727000 / 45000', dvb(10_727_000, 45_000), '01 06 01 09 00 00 0E E8 68 02 AE A5 40 5E 69'],
    ['writeDVBSetting 12514400 / 1040', dvb(12_514_400, 1_040), '01 06 01 09 00 00 1D 36 20 00 0F DE 80 FC E2'],
  ])('%s', (_name, frame, hex) => {
    expect(spaced(frame)).toBe(hex)
  })

  it('tunes at the band split with the low oscillator', () => {
    expect(dvbTuning(11_700_000, 3_000)).toEqual({ frequency: 1_950_000, symbolRate: 3_000_000 })
    expect(dvbTuning(11_700_001, 3_000).frequency).toBe(1_100_001)
  })

  it('round-trips every DVB setting through its bytes, within one BLE payload', () => {
    fc.assert(
      fc.property(fc.integer({ min: 10_700_000, max: 12_750_000 }), fc.integer({ min: 1_000, max: 45_000 }), (freq, sr) => {
        const { frequency, symbolRate } = dvbTuning(freq, sr)
        const frame = writeDVBSettingFrame(frequency, symbolRate)!
        // Offset 0 of the buffer is the frame's start, as the frame owns its whole buffer; the two
        // fields begin at bytes 5 and 9.
        const view = new DataView(frame.buffer)
        expect(frame.length).toBeLessThanOrEqual(20)
        expect([view.getUint32(5), view.getUint32(9), frameChecksum(frame)]).toEqual([frequency, symbolRate, 0])
        expect(fromHex(toHex(frame))).toEqual(frame)
      }),
      { numRuns: 300 },
    )
  })

  // Each row breaks one field: 9000000 gives −750000, and 10600000 + 2^32 leaves exactly 2^32, one
  // past the largest value.
  it.each([
    ['a carrier below the 9.75 GHz oscillator', 9_000_000, 45_000],
    ['a carrier past what 32 bits hold behind the oscillator', 10_600_000 + 2 ** 32, 45_000],
    ['a negative symbol rate', 10_727_000, -1],
    ['a symbol rate past 32 bits', 10_727_000, 2 ** 32 / 1000],
    ['a fractional frequency', 10_727_000.5, 45_000],
    ['a missing frequency', Number.NaN, 45_000],
    ['an endless symbol rate', 10_727_000, Number.POSITIVE_INFINITY],
  ])('builds no DVB setting for %s', (_name, centerFreq, symbolRate) => {
    const { frequency, symbolRate: rate } = dvbTuning(centerFreq, symbolRate)
    expect(writeDVBSettingFrame(frequency, rate)).toBeUndefined()
  })

  it('builds the edges of the 32-bit fields and whole symbols from ksymbol/s with decimals', () => {
    // 38 characters are 13 bytes of two digits with 12 blanks between them, which leaves the
    // checksum out.
    expect(spaced(writeDVBSettingFrame(0, 0xffff_ffff)!).slice(0, 38)).toBe('01 06 01 09 00 00 00 00 00 FF FF FF FF')
    expect(dvbTuning(10_727_000, 1.001).symbolRate).toBe(1001)
  })
})

/**
 * Takes kHz and ksymbol/s. The assertion holds only for carriers whose tuned values fit 32 bits;
 * others yield undefined.
 */
function dvb(centerFreq: number, symbolRate: number) {
  const { frequency, symbolRate: rate } = dvbTuning(centerFreq, symbolRate)
  return writeDVBSettingFrame(frequency, rate)!
}

describe('decodeDVBData', () => {
  // Exactly 16 bytes, the shortest reply that decodes. It carries no checksum, since decoding does
  // not look at one.
  const reply = (cnrRaw: string) => fromHex(`0103030C01${cnrRaw}D8000EE86802AEA540`)

  it('decodes the reply fields', () => {
    expect(decodeDVBData(fromHex('01 03 03 0C 01 00 49 D8 00 0E E8 68 02 AE A5 40 12 34'))).toEqual({
      lockState: 1,
      cnr: 7.3,
      signalStrength: -40,
      signalFrequency: 977000,
      signalSymbolRate: 45000000,
    })
  })

  // 01FF is 511, the last valid raw value; 0200 is 512, and FFFB is −5 because the field is
  // signed.
  it.each([
    ['0049', 7.3],
    ['01FF', 51.1],
    ['0200', 0],
    ['FFFB', 0],
    ['0000', 0],
  ])('raw cnr %s reads %d', (raw, cnr) => {
    expect(decodeDVBData(reply(raw))?.cnr).toBe(cnr)
  })

  it('decodes nothing from a short reply or another register', () => {
    expect(decodeDVBData(fromHex('0103030C0100'))).toBeUndefined()
    expect(decodeDVBData(reply('0049').subarray(0, 15))).toBeUndefined()
    const otherRegister = reply('0049')
    otherRegister[2] = 0x02
    expect(decodeDVBData(otherRegister)).toBeUndefined()
  })

  it('reads a reply that sits inside a larger buffer at an offset', () => {
    // Fails if the decoder's view ignores byteOffset, as it would then read from the start of the
    // larger buffer.
    const buffer = new Uint8Array(40)
    buffer.set(reply('0049'), 7)
    expect(decodeDVBData(buffer.subarray(7, 23))?.signalFrequency).toBe(977000)
  })
})

describe('checksumFails', () => {
  // 16 body bytes, then the checksum at indexes 16 and 17, which the rows below cut or flip.
  const sealed = withChecksum(fromHex('0103030C010049D8000EE86802AEA540'))

  it.each([
    ['a sealed reply', sealed, false],
    ['a reply cut before its checksum', sealed.subarray(0, 16), true],
    ['a reply cut after one checksum byte', sealed.subarray(0, 17), true],
    ['a sealed reply with bytes after it', Uint8Array.from([...sealed, 0x55]), false],
    ['a wrong low checksum byte', Uint8Array.from(sealed, (b, i) => (i === 16 ? b ^ 0x01 : b)), true],
    ['a wrong high checksum byte', Uint8Array.from(sealed, (b, i) => (i === 17 ? b ^ 0x80 : b)), true],
  ])('%s: %s', (_name, bytes, fails) => {
    expect(checksumFails(bytes, 16)).toBe(fails)
  })

  it('catches every single flipped bit of a sealed reply', () => {
    // Tries all 144 flips, header and checksum bytes included.
    for (let bit = 0; bit < sealed.length * 8; bit++) {
      const garbled = Uint8Array.from(sealed)
      garbled[bit >> 3] ^= 1 << (bit & 7)
      expect(checksumFails(garbled, 16)).toBe(true)
    }
  })
})
