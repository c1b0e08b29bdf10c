import { control } from './harness'

/**
 * What a phone holds when the demo account is signed in with its first terminal chosen, as an earlier
 * run of the app would have stored it; authenticated with a card unless asked otherwise.
 */
export function signedInDemo(options: { authenticated?: boolean } = {}): Record<string, unknown> {
  return {
    welcome: true,
    activeDevice: 11,
    token: 'demo-token-0001',
    user: {
      id: 1001,
      phone_number: '13800138000',
      country_code: '86',
      has_password: true,
      ...(options.authenticated === false ? {} : { id_card: '110101199001011234' }),
    },
    userDevices: [{ id: 11, device_id: 501, name: '穹澜便携站', sn: 'P2026A0001', modem_sn: 'MDM-2026-0001', device: {} }],
  }
}

/** An order as the simulator's control API lists it. */
export interface SeededOrder {
  id: number
  status: number
}

/** One order seeded for the demo account (`status`, `deadlineMs`… as the control API takes them). */
export async function seedOrder(fields: Record<string, unknown> = {}): Promise<SeededOrder> {
  return (await control.post<SeededOrder[]>('/orders', fields))[0]
}

/** The status the simulated service now holds for an order. */
export async function orderStatus(id: number): Promise<number | undefined> {
  return (await control.get<SeededOrder[]>('/orders')).find((order) => order.id === id)?.status
}
