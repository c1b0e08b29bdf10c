import { createMD5 } from 'hash-wasm'
import { platform } from '@/platform'

/** Base64 characters per slice: a multiple of 4, so every slice decodes on its own. */
const SLICE = 4 * 256 * 1024

/**
 * MD5 of a kept file, hashed slice by slice so a large image is never decoded into one buffer
 * on top of its text form.
 */
export async function fileMd5(path: string): Promise<string> {
  const base64 = await platform.files.readBase64(path)
  const hasher = await createMD5()
  hasher.init()
  for (let start = 0; start < base64.length; start += SLICE) {
    const binary = atob(base64.slice(start, start + SLICE))
    const bytes = new Uint8Array(binary.length)
    for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i)
    hasher.update(bytes)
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
