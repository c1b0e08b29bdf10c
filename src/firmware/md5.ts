import { createMD5 } from 'hash-wasm'
import { platform } from '@/platform'

/** Bytes hashed per read: a release is never in memory whole, only one slice of it at a time. */
export const MD5_SLICE = 1024 * 1024

/** MD5 of a kept file, read and hashed slice by slice. */
export async function fileMd5(path: string): Promise<string> {
  const { size } = await platform.files.stat(path)
  const hasher = await createMD5()
  hasher.init()
  for (let offset = 0; offset < size; ) {
    const slice = await platform.files.readChunk(path, offset, Math.min(MD5_SLICE, size - offset))
    // A file that shrank while it was read ends here; its digest then fails the comparison.
    if (slice.length === 0) break
    hasher.update(slice)
    offset += slice.length
  }
  return hasher.digest('hex')
}

/** A release without a digest cannot be checked and is refused; so is a file that cannot be read. */
export async function matchesDigest(path: string, md5: string | undefined): Promise<boolean> {
  if (!md5 || md5.trim() === '') return false
  try {
    return (await fileMd5(path)) === md5.trim().toLowerCase()
  } catch {
    return false
  }
}
