/**
 * The terminal's Bluetooth frames: unit, function, register, length, payload, then a CRC-16/MODBUS
 * trailer, low byte first. Pure functions; the link (terminalLink.ts) writes and receives them.
 */

/** The receiver's 9.75 GHz / 10.6 GHz local oscillators split the Ku band here (kHz). */
export const LOW_BAND_LIMIT_KHZ = 11_700_000
const LOW_LO_KHZ = 9_750_000
const HIGH_LO_KHZ = 10_600_000

export const LNB_LOW_BAND = 0x98
export const LNB_HIGH_BAND_TYPE_1 = 0x9c
export const LNB_HIGH_BAND = 0xbc

/** Start of a readDVBData reply in upper-case hex: unit 1, read, register 3, 12 payload bytes. */
export const DVB_DATA_REPLY_PREFIX = '0103030C'
/** Header and the twelve payload bytes; a shorter reply is not decoded. */
export const DVB_DATA_REPLY_LENGTH = 16

/** The largest number an unsigned 32-bit field of a frame holds. */
const UINT32_MAX = 0xffff_ffff

const CRC_TABLE = (() => {
  const table = new Uint16Array(256)
  for (let n = 0; n < 256; n++) {
    let c = n
    for (let bit = 0; bit < 8; bit++) c = c & 1 ? (c >>> 1) ^ 0xa001 : c >>> 1
    table[n] = c
  }
  return table
})()

/** CRC-16/MODBUS (init 0xFFFF, reflected polynomial 0xA001, no final XOR) over `bytes[0..length)`. */
export function frameChecksum(bytes: ArrayLike<number>, length = bytes.length): number {
  let crc = 0xffff
  for (let i = 0; i < length; i++) crc = (crc >>> 8) ^ CRC_TABLE[(crc ^ bytes[i]) & 0xff]
  return crc
}

/** Fills the last two bytes of `frame` with the checksum of the bytes before them. */
function seal(frame: Uint8Array): Uint8Array {
  const crc = frameChecksum(frame, frame.length - 2)
  frame[frame.length - 2] = crc & 0xff
  frame[frame.length - 1] = crc >>> 8
  return frame
}

/**
 * True when the frame does not carry the checksum of its first `bodyLength` bytes in the two bytes
 * after them: garbled on the way, or cut short before its checksum ended (a notification cut at
 * 16 or 17 bytes holds a whole reading but no proof that it came through whole).
 */
export function checksumFails(bytes: ArrayLike<number>, bodyLength: number): boolean {
  if (bytes.length < bodyLength + 2) return true
  const crc = frameChecksum(bytes, bodyLength)
  return bytes[bodyLength] !== (crc & 0xff) || bytes[bodyLength + 1] !== crc >>> 8
}

/** The bytes followed by their checksum, low byte first. */
export function withChecksum(body: ArrayLike<number>): Uint8Array {
  const frame = new Uint8Array(body.length + 2)
  frame.set(body)
  return seal(frame)
}

function putUint32(frame: Uint8Array, at: number, value: number) {
  frame[at] = value >>> 24
  frame[at + 1] = value >>> 16
  frame[at + 2] = value >>> 8
  frame[at + 3] = value
}

/** Two upper-case hex digits per byte, no separators. */
export function toHex(bytes: ArrayLike<number>): string {
  let text = ''
  for (let i = 0; i < bytes.length; i++) text += (bytes[i] & 0xff).toString(16).padStart(2, '0')
  return text.toUpperCase()
}

/** Bytes of a hex text; blanks are ignored. */
export function fromHex(hex: string): Uint8Array {
  const digits = hex.replace(/\s+/g, '')
  if (digits.length % 2 !== 0 || /[^0-9a-fA-F]/.test(digits)) throw new Error(`not a hex text: ${hex}`)
  const bytes = new Uint8Array(digits.length / 2)
  for (let i = 0; i < bytes.length; i++) bytes[i] = Number.parseInt(digits.slice(2 * i, 2 * i + 2), 16)
  return bytes
}

const readRequest = (unit: number, register: number) => withChecksum([unit, 0x03, register, 0x01])

export const readDVBSettingFrame = () => readRequest(0x01, 0x02)
export const readLNBSettingFrame = () => readRequest(0x02, 0x00)
export const readDVBDataFrame = () => readRequest(0x01, 0x03)
export const readDVBReportFrame = () => readRequest(0x01, 0x04)
export const readLockStatusFrame = () => readRequest(0x01, 0x05)

/** The LNB band byte: low band below the split, otherwise by LNB type (1, or any other for the usual universal LNB). */
export function lnbSettingByte(centerFreq: number, lnbType: number): number {
  if (centerFreq <= LOW_BAND_LIMIT_KHZ) return LNB_LOW_BAND
  return lnbType === 1 ? LNB_HIGH_BAND_TYPE_1 : LNB_HIGH_BAND
}

export function writeLNBSettingFrame(centerFreq: number, lnbType: number): Uint8Array {
  return withChecksum([0x02, 0x06, 0x00, 0x01, lnbSettingByte(centerFreq, lnbType)])
}

/** What the receiver is tuned to behind the LNB: intermediate frequency (kHz) and symbols per second. */
export function dvbTuning(centerFreq: number, symbolRate: number): { frequency: number; symbolRate: number } {
  return {
    frequency: centerFreq - (centerFreq <= LOW_BAND_LIMIT_KHZ ? LOW_LO_KHZ : HIGH_LO_KHZ),
    // ksymbol/s with decimals (1.001) times 1000 lands a hair off the whole number of symbols
    symbolRate: Math.round(symbolRate * 1000),
  }
}

/** True for a whole number that an unsigned 32-bit field holds as it is. */
export function fitsUint32(value: number): boolean {
  return Number.isInteger(value) && value >= 0 && value <= UINT32_MAX
}

/**
 * Frequency (kHz) and symbol rate (symbols/s) as unsigned 32-bit big-endian numbers; nothing when
 * either does not fit its field (a carrier below the 9.75 GHz oscillator would otherwise wrap round
 * to a frequency near 4.3 THz).
 */
export function writeDVBSettingFrame(frequency: number, symbolRate: number): Uint8Array | undefined {
  if (!fitsUint32(frequency) || !fitsUint32(symbolRate)) return undefined
  const frame = new Uint8Array(15)
  frame[0] = 0x01
  frame[1] = 0x06
  frame[2] = 0x01
  frame[3] = 0x09
  putUint32(frame, 5, frequency)
  putUint32(frame, 9, symbolRate)
  return seal(frame)
}

/** A decoded signal reading of the receiver. */
export interface DVBData {
  /** non-zero while the receiver is locked on the carrier */
  lockState: number
  /** carrier-to-noise ratio in dB; 0 outside the receiver's 0..51.1 range */
  cnr: number
  /** signed, as the receiver reports it */
  signalStrength: number
  /** intermediate frequency the receiver is tuned to (kHz) */
  signalFrequency: number
  /** symbols per second */
  signalSymbolRate: number
}

/** True when the bytes start like a readDVBData reply (whatever their length). */
export function isDVBDataReply(bytes: ArrayLike<number>): boolean {
  return bytes.length >= 4 && bytes[0] === 0x01 && bytes[1] === 0x03 && bytes[2] === 0x03 && bytes[3] === 0x0c
}

/**
 * The reading of a readDVBData reply, or nothing when the bytes are not one or are too short to hold
 * all twelve payload bytes. The receiver's cnr register is tenths of a dB; values outside 0..511 are
 * its "no measurement" codes, not readings, so they read as 0.
 */
export function decodeDVBData(bytes: Uint8Array): DVBData | undefined {
  if (!isDVBDataReply(bytes) || bytes.length < DVB_DATA_REPLY_LENGTH) return undefined
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength)
  const raw = view.getInt16(5)
  return {
    lockState: view.getUint8(4),
    cnr: raw >= 0 && raw <= 511 ? raw / 10 : 0,
    signalStrength: view.getInt8(7),
    signalFrequency: view.getUint32(8),
    signalSymbolRate: view.getUint32(12),
  }
}

/**
 * Whether a reading is one of this carrier: the receiver names the frequency and symbol rate it is
 * tuned to, and a late reply for the carrier before, or one from before a new tuning took effect,
 * names another. The one rule by which the link files a cnr and the wizard records a reading, so
 * the gauge, the lock and the finish screen's grade all rest on the same readings.
 */
export function readingOfCarrier(data: Pick<DVBData, 'signalFrequency' | 'signalSymbolRate'>, carrier: { center_freq: number; symbol_rate: number } | null | undefined): boolean {
  if (!carrier) return false
  const tuned = dvbTuning(carrier.center_freq, carrier.symbol_rate)
  return data.signalFrequency === tuned.frequency && data.signalSymbolRate === tuned.symbolRate
}
