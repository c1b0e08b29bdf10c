import { Capacitor, registerPlugin } from '@capacitor/core'
import type { FacePort } from '../face'
import { createWebFace } from './face'

/** The maker's native `CorvixFace` where the phone has it, else the camera layer of the web view. */
export function createCapacitorFace(): FacePort {
  if (!Capacitor.isPluginAvailable('CorvixFace')) return createWebFace()
  const native = registerPlugin<{ setup(): Promise<{ code: number; message?: string }>; open(options: { mode: 'living' }): Promise<Awaited<ReturnType<FacePort['open']>>> }>('CorvixFace')
  return {
    setup: () => native.setup().catch((error: unknown) => ({ code: 500, message: String(error) })),
    open: (options) => native.open(options).catch((error: unknown) => ({ code: 500, message: String(error) })),
  }
}
