import type { Platform } from '../index'
import { createEventBus } from '../events'
import { createFetchHttp } from '../web/fetchHttp'
import { createCapacitorFiles } from './files'
import { createCapacitorStorage } from './storage'
import { createWebSocketPort } from './socket'
import { createCapacitorNetwork } from './network'
import { createCapacitorLifecycle } from './lifecycle'
import { createCapacitorSystem } from './system'
import { createCapacitorPush } from './push'
import { createCapacitorScreen } from './screen'
import { createCapacitorBle } from './ble'

/** The real ports: the phone's through Capacitor, or the browser's where Capacitor falls back to the web. */
export function capacitorPlatform(): Omit<Platform, 'systemInfo'> {
  const files = createCapacitorFiles()
  return {
    storage: createCapacitorStorage(),
    http: createFetchHttp(files),
    files,
    socket: createWebSocketPort(),
    network: createCapacitorNetwork(),
    lifecycle: createCapacitorLifecycle(),
    system: createCapacitorSystem(),
    push: createCapacitorPush(),
    screen: createCapacitorScreen(),
    events: createEventBus(),
    ble: createCapacitorBle(),
  }
}
