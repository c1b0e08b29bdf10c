import { Capacitor, registerPlugin } from '@capacitor/core'
import type { KeepAwakePort } from '../keepAwake'
import type { SharePort } from '../share'
import { createWebKeepAwake } from '../web/keepAwake'
import { createWebShare } from '../web/share'

interface NativeKeepAwake {
  keepAwake(): Promise<void>
  allowSleep(): Promise<void>
}

interface NativeShare {
  share(options: { title?: string; text?: string; dialogTitle?: string }): Promise<unknown>
}

/** The shell's keep-awake plugin when the phone build has it, the browser's wake lock otherwise. */
export function createCapacitorKeepAwake(): KeepAwakePort {
  if (!Capacitor.isNativePlatform() || !Capacitor.isPluginAvailable('KeepAwake')) return createWebKeepAwake()
  const plugin = registerPlugin<NativeKeepAwake>('KeepAwake')
  return {
    keepAwake: () => plugin.keepAwake().catch(() => undefined),
    allowSleep: () => plugin.allowSleep().catch(() => undefined),
  }
}

/** The shell's share plugin (text) when the phone build has it, the browser's share sheet otherwise. */
export function createCapacitorShare(): SharePort {
  if (!Capacitor.isNativePlatform() || !Capacitor.isPluginAvailable('Share')) return createWebShare()
  const plugin = registerPlugin<NativeShare>('Share')
  return {
    async share(content) {
      try {
        await plugin.share({ title: content.title, text: content.text, dialogTitle: content.title })
      } catch (error) {
        throw { errMsg: `share:fail ${error instanceof Error ? error.message : String(error)}` }
      }
    },
  }
}
