import type { FastifyInstance } from 'fastify'
import type { WebSocket } from 'ws'
import type { TerminalWorld } from './world'

/**
 * The network type of the simulated phone, as the phone's own network service would report it: on a
 * terminal's WiFi "wifi", off every WiFi mobile data ("cellular"). The app's simulated platform
 * reads it here and is told of every change, so joining a WiFi on the control panel raises the same
 * network change a real phone raises.
 */
export type PhoneNetworkType = 'wifi' | 'cellular'

export function phoneNetworkType(world: TerminalWorld): PhoneNetworkType {
  return world.wifi === null ? 'cellular' : 'wifi'
}

export interface PhoneNetwork {
  /** Tell the listening phones when the type differs from the one they were last told. */
  changed(): void
}

export function registerPhoneNetwork(app: FastifyInstance, world: TerminalWorld): PhoneNetwork {
  const listeners = new Set<WebSocket>()
  let told = phoneNetworkType(world)

  app.get('/__sim/terminal/phone-network', async () => ({ networkType: phoneNetworkType(world) }))

  /** Sends the current type at once, then each change. */
  app.get('/__sim/terminal/phone-network/watch', { websocket: true }, (socket) => {
    listeners.add(socket)
    socket.send(JSON.stringify({ networkType: phoneNetworkType(world) }))
    socket.on('close', () => listeners.delete(socket))
  })

  return {
    changed() {
      const now = phoneNetworkType(world)
      if (now === told) return
      told = now
      const text = JSON.stringify({ networkType: now })
      for (const socket of listeners) socket.send(text)
    },
  }
}
