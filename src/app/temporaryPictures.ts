import { platform } from '@/platform'

/**
 * A folder of pictures under the phone's temporary folder that live only until they are used:
 * written one by one, deleted by whoever made them, and swept whole where a stopped run may have
 * left some. A picture written while a sweep runs waits for it, so no sweep takes a new picture.
 */
export function temporaryPictures(name: string, alsoSwept: () => string[] = () => []) {
  let sweeping: Promise<void> = Promise.resolve()
  let counter = 0
  const folder = () => `${platform.files.temporaryPrefix}${name}`
  return {
    /** Write an image (a data address or bare Base64) as `<kind>-<time>-<n>.jpg`; gives its path. */
    async write(image: string, kind: string): Promise<string> {
      const marker = image.indexOf('base64,')
      const base64 = marker >= 0 ? image.slice(marker + 'base64,'.length) : image
      await sweeping
      const path = `${folder()}/${kind}-${Date.now()}-${++counter}.jpg`
      await platform.files.writeBase64(path, base64)
      return path
    },
    /** Delete every picture of the folder, and the folders `alsoSwept` names. */
    sweep(): Promise<void> {
      const folders = [folder(), ...alsoSwept()]
      sweeping = sweeping.then(() => Promise.all(folders.map((each) => platform.files.removeFolder(each).catch(() => undefined))).then(() => undefined))
      return sweeping
    },
  }
}
