/**
 * The terminal's side of the Bluetooth frame protocol: unit, function (3 read, 6 write), register,
 * length, payload, CRC-16/MODBUS low byte first.
 */

export function crc16(bytes: Uint8Array, length = bytes.length): number {
  let crc = 0xffff
  for (let i = 0; i < length; i++) {
    crc ^= bytes[i]
    for (let bit = 0; bit < 8; bit++) crc = crc & 1 ? (crc >>> 1) ^ 0xa001 : crc >>> 1
  }
  return crc
}

export function seal(body: number[] | Uint8Array): Uint8Array {
  const frame = new Uint8Array(body.length + 2)
  frame.set(body)
  const crc = crc16(frame, body.length)
  frame[body.length] = crc & 0xff
  frame[body.length + 1] = crc >> 8
  return frame
}

export const hex = (bytes: Uint8Array) => Buffer.from(bytes).toString('hex').toUpperCase()
export const unhex = (text: string) => new Uint8Array(Buffer.from(text, 'hex'))

export type Request =
  | { kind: 'read'; unit: number; register: number }
  | { kind: 'lnb'; band: number }
  | { kind: 'dvb'; frequency: number; symbolRate: number }
  | { kind: 'unknown' }

/** What a frame from the app asks, or nothing when its checksum is wrong (a garbled frame is dropped). */
export function parseRequest(frame: Uint8Array): Request | undefined {
  if (frame.length < 6 || crc16(frame) !== 0) return undefined
  const [unit, fn, register, length] = frame
  if (fn === 0x03 && length === 0x01 && frame.length === 6) return { kind: 'read', unit, register }
  if (fn === 0x06 && unit === 0x02 && register === 0x00 && length === 1 && frame.length === 7) return { kind: 'lnb', band: frame[4] }
  if (fn === 0x06 && unit === 0x01 && register === 0x01 && length === 9 && frame.length === 15) {
    const view = new DataView(frame.buffer, frame.byteOffset, frame.byteLength)
    return { kind: 'dvb', frequency: view.getUint32(5), symbolRate: view.getUint32(9) }
  }
  return { kind: 'unknown' }
}

export interface Reading {
  locked: boolean
  /** dB */
  cnr: number
  /** dBm */
  strength: number
  /** the tuned intermediate frequency (kHz) and symbol rate (symbols/s), 0 before tuning */
  frequency: number
  symbolRate: number
}

/** Reply to readDVBData: 01 03 03 0C, lock, cnr in tenths (signed 16), strength (signed 8), frequency, symbol rate. */
export function dvbDataReply(reading: Reading): Uint8Array {
  const body = new Uint8Array(16)
  const view = new DataView(body.buffer)
  body.set([0x01, 0x03, 0x03, 0x0c])
  view.setUint8(4, reading.locked ? 1 : 0)
  view.setInt16(5, Math.round(reading.cnr * 10))
  view.setInt8(7, Math.max(-128, Math.min(127, Math.round(reading.strength))))
  view.setUint32(8, reading.frequency >>> 0)
  view.setUint32(12, reading.symbolRate >>> 0)
  return seal(body)
}

/** Reply to readDVBSetting: the stored tuning, in the layout of the write. */
export function dvbSettingReply(frequency: number, symbolRate: number): Uint8Array {
  const body = new Uint8Array(13)
  const view = new DataView(body.buffer)
  body.set([0x01, 0x03, 0x02, 0x09, 0x00])
  view.setUint32(5, frequency >>> 0)
  view.setUint32(9, symbolRate >>> 0)
  return seal(body)
}

export const lnbSettingReply = (band: number) => seal([0x02, 0x03, 0x00, 0x01, band])
export const lockStatusReply = (locked: boolean) => seal([0x01, 0x03, 0x05, 0x01, locked ? 1 : 0])
/** Reply to readDVBReport: lock, cnr in tenths, strength. */
export function dvbReportReply(reading: Reading): Uint8Array {
  const cnr = Math.round(reading.cnr * 10)
  return seal([0x01, 0x03, 0x04, 0x04, reading.locked ? 1 : 0, (cnr >> 8) & 0xff, cnr & 0xff, reading.strength & 0xff])
}
