import { createHash } from 'node:crypto'

/** Size of a simulated release file: large enough for the download to report progress. */
export const IMAGE_BYTES = 512 * 1024

const cache = new Map<string, Buffer>()

/** The bytes of a release file, the same for the same name on every run (a hash chain over the name). */
export function firmwareImage(filename: string): Buffer {
  let image = cache.get(filename)
  if (!image) {
    image = Buffer.alloc(IMAGE_BYTES)
    let block = createHash('sha256').update(filename).digest()
    for (let offset = 0; offset < IMAGE_BYTES; offset += block.length) {
      block.copy(image, offset)
      block = createHash('sha256').update(block).digest()
    }
    cache.set(filename, image)
  }
  return image
}

export function md5Of(bytes: Buffer): string {
  return createHash('md5').update(bytes).digest('hex')
}

/** The digest the cloud publishes for a release file. */
export function imageMd5(filename: string): string {
  return md5Of(firmwareImage(filename))
}
