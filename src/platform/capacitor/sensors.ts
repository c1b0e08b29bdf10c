import { Capacitor } from '@capacitor/core'
import { KeepAwake } from '@capacitor-community/keep-awake'
import { Directory, Filesystem } from '@capacitor/filesystem'
import { Share } from '@capacitor/share'
import type { KeepAwakePort } from '../keepAwake'
import type { SharePort } from '../share'
import { createWebKeepAwake } from '../web/keepAwake'
import { createWebShare } from '../web/share'

/**
 * The phone keeps its screen on through the native plugin (a web view may refuse the browser's wake
 * lock); a browser uses the wake lock.
 */
export function createCapacitorKeepAwake(): KeepAwakePort {
  if (!Capacitor.isNativePlatform() || !Capacitor.isPluginAvailable('KeepAwake')) return createWebKeepAwake()
  return {
    keepAwake: () => KeepAwake.keepAwake().catch(() => undefined),
    allowSleep: () => KeepAwake.allowSleep().catch(() => undefined),
  }
}

/** Where pictures to share are written: the share sheet takes files, not data URLs. */
const SHARED_FOLDER = 'shared'

/**
 * The phone's share sheet: the text, and the picture written to the cache folder first and handed
 * over as a file. A web view has no share sheet of its own and ignores a download, so the browser's
 * way serves only where the phone build lacks the plugin.
 */
export function createCapacitorShare(): SharePort {
  if (!Capacitor.isNativePlatform() || !Capacitor.isPluginAvailable('Share')) return createWebShare()
  return {
    async share(content) {
      try {
        const files: string[] = []
        if (content.image) {
          const data = content.image.dataUrl.slice(content.image.dataUrl.indexOf(',') + 1)
          const written = await Filesystem.writeFile({ path: `${SHARED_FOLDER}/${content.image.fileName}`, data, directory: Directory.Cache, recursive: true })
          files.push(written.uri)
        }
        await Share.share({ title: content.title, text: content.text, dialogTitle: content.title, ...(files.length ? { files } : {}) })
      } catch (error) {
        throw { errMsg: `share:fail ${error instanceof Error ? error.message : String(error)}` }
      }
    },
  }
}
