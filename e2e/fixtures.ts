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
