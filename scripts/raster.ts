/*
 * Turns shapes into the bytes of a PNG. A shape is a closure that gives a distance for a point,
 * and combinators wrap such closures in new ones. The drawing step samples the layers at the
 * centre of each pixel, reads coverage from the distance and blends into an RGBA buffer. The
 * encoder then packs that buffer into rows, compresses them and wraps everything in checksummed
 * chunks.
 */
import { deflateSync } from 'node:zlib'

/** Pictures drawn from shapes, written as PNG with nothing but zlib: reproducible, no drawing tool. */
export type Rgba = [number, number, number, number]
/** Signed distance of a point to a shape, in pixels; negative inside. */
export type Shape = (x: number, y: number) => number

/**
 * One entry per byte value: its CRC after eight shifts with the reflected polynomial. XOR yields
 * signed numbers in JavaScript, so `>>> 0` makes them unsigned.
 */
const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
  return c >>> 0
})
function crc32(bytes: Buffer): number {
  let c = 0xffffffff
  for (const byte of bytes) c = crcTable[(c ^ byte) & 0xff] ^ (c >>> 8)
  return (c ^ 0xffffffff) >>> 0
}
function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8)
  head.writeUInt32BE(data.length, 0)
  head.write(type, 4, 'ascii')
  const crc = Buffer.alloc(4)
  // The checksum covers the type and the data but not the length, hence the skip of the first four
  // bytes.
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0)
  return Buffer.concat([head, data, crc])
}
/** A PNG of RGBA pixels; `opaque` drops the alpha channel (iOS app icons must have none). */
export function png(width: number, height: number, pixels: Uint8Array, opaque = false): Buffer {
  const channels = opaque ? 3 : 4
  const header = Buffer.alloc(13)
  header.writeUInt32BE(width, 0)
  header.writeUInt32BE(height, 4)
  header[8] = 8
  header[9] = opaque ? 2 : 6
  // Each row starts with a filter byte, left at zero for "no filter". With width 2 and four
  // channels a row takes 9 bytes, so pixel (1, 1) starts at 9 + 1 + 4 = 14.
  const rows = Buffer.alloc((width * channels + 1) * height)
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const from = (y * width + x) * 4
      const to = y * (width * channels + 1) + 1 + x * channels
      for (let c = 0; c < channels; c++) rows[to + c] = pixels[from + c]
    }
  }
  return Buffer.concat([Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]), chunk('IHDR', header), chunk('IDAT', deflateSync(rows)), chunk('IEND', Buffer.alloc(0))])
}

export const circle = (cx: number, cy: number, r: number): Shape => (x, y) => Math.hypot(x - cx, y - cy) - r
export const ring = (cx: number, cy: number, r: number, w: number): Shape => (x, y) => Math.abs(Math.hypot(x - cx, y - cy) - r) - w / 2
export function box(x0: number, y0: number, x1: number, y1: number, radius = 0): Shape {
  const cx = (x0 + x1) / 2
  const cy = (y0 + y1) / 2
  // Shrinking the half size and taking the radius off the distance later rounds the corners. For
  // box(0, 0, 10, 10, 2), hx is 3; at (10, 5) dx is 2, and 2 - 2 = 0 lies on the edge.
  const hx = (x1 - x0) / 2 - radius
  const hy = (y1 - y0) / 2 - radius
  return (x, y) => {
    const dx = Math.abs(x - cx) - hx
    const dy = Math.abs(y - cy) - hy
    return Math.hypot(Math.max(dx, 0), Math.max(dy, 0)) + Math.min(Math.max(dx, dy), 0) - radius
  }
}
export function line(x0: number, y0: number, x1: number, y1: number, w: number): Shape {
  return (x, y) => {
    const vx = x1 - x0
    const vy = y1 - y0
    const t = Math.max(0, Math.min(1, ((x - x0) * vx + (y - y0) * vy) / (vx * vx + vy * vy)))
    return Math.hypot(x - x0 - t * vx, y - y0 - t * vy) - w / 2
  }
}
export const outline = (shape: Shape, w: number): Shape => (x, y) => Math.abs(shape(x, y)) - w / 2
/**
 * The larger distance wins, so a point is inside only when it is inside `a` and outside `b`.
 */
export const minus = (a: Shape, b: Shape): Shape => (x, y) => Math.max(a(x, y), -b(x, y))

/** Layers of shapes, each filled with its colour and smoothed at the edge, over a transparent (or `background`) ground. */
export function draw(width: number, height: number, layers: Array<[Shape, Rgba]>, options: { opaque?: boolean; background?: Rgba } = {}): Buffer {
  const pixels = new Uint8Array(width * height * 4)
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      let [r, g, b, a] = options.background ? [options.background[0], options.background[1], options.background[2], options.background[3] / 255] : [0, 0, 0, 0]
      for (const [shape, [sr, sg, sb, sa]] of layers) {
        // The edge is a ramp one pixel wide: distance 0 covers half, -0.5 or less covers fully,
        // 0.5 or more not at all.
        const cover = Math.max(0, Math.min(1, 0.5 - shape(x + 0.5, y + 0.5))) * (sa / 255)
        // Also keeps `out` above zero, since no cover over a transparent pixel would divide 0 by
        // 0.
        if (cover === 0) continue
        const out = cover + a * (1 - cover)
        r = (sr * cover + r * a * (1 - cover)) / out
        g = (sg * cover + g * a * (1 - cover)) / out
        b = (sb * cover + b * a * (1 - cover)) / out
        a = out
      }
      pixels.set([Math.round(r), Math.round(g), Math.round(b), Math.round(a * 255)], (y * width + x) * 4)
    }
  }
  return png(width, height, pixels, options.opaque)
}
