/**
 * The maker's native core plugin "CorvixCore". Only the answers the app relies on are typed; a
 * platform without the plugin has no such port (`platform.corvixCore` is undefined there).
 */
export interface CorvixCorePlugin {
  /** The phone's IPv4 address on the current WiFi, answered at once; nothing when unknown. */
  localIP(): string | undefined
  /** Which sensors the phone has: `gyro` either in the answer or inside its `data`. */
  getSensorList(options: Record<string, never>, callback: (answer: { gyro?: boolean; data?: { gyro?: boolean } }) => void): void
  /** Ask for a permission (the camera's scope); `code` 200 with `status` "granted" or "denied". */
  requestPermission(options: { scope: string }, callback: (answer: { code?: number; status?: string }) => void): void
}

/** The scope the plugin understands as the camera permission. */
export const CAMERA_SCOPE = 'camera'
