/** Everything the simulated cloud knows; one instance per simulator, reset through the control API. */

export interface RecordedRequest {
  at: number
  method: string
  path: string
  query: Record<string, unknown>
  body: unknown
  headers: Record<string, string | string[] | undefined>
}

export interface SimUser {
  id: number
  phone_number: string
  country_code: string
  password: string
  nickname: string
  avatar: string
  gender: number
  birthday: string
  region_id: number | null
  region_string: string
  address: string
  id_card: string
  has_password: boolean
  app_feature: string
  /** Calling code of the region whose identity card the user holds; empty until chosen. */
  country: string
}

export interface SettingEntry {
  id: number
  name: string
  value: string
  module: string
}

export interface SimNotification {
  id: number
  device: string
  title: string
  content: string
  payload: Record<string, unknown>
  created_at: string
  delivered: boolean
  opened: boolean
}

export interface CloudBehaviour {
  /** false: every cloud route answers 503. */
  up: boolean
  /** Extra delay of every cloud answer, ms. */
  latencyMs: number
}

/** The simulated phone: where it is, what it allows, its address on the terminal's WiFi, codes its camera can see. */
export interface SimPhone {
  latitude: number
  longitude: number
  ip: string
  locationDenied: boolean
  cameraDenied: boolean
  /** the phone's Bluetooth is switched off */
  bluetoothOff: boolean
  /** The system refuses the app's notifications. */
  notificationDenied: boolean
  codes: string[]
  settingsOpened: number
  /** The number the app last set on its icon. */
  badge: number
  /** What the back camera sees: the sample identity card, or nothing (a blank picture). */
  cardInView: boolean
}

/** The real-name service: whether the next face pictures match their card. */
export interface SimRealName {
  faceMatches: boolean
}

export interface SimState {
  origin: string
  users: SimUser[]
  tokens: Map<string, number>
  settings: SettingEntry[]
  statistics: Record<string, unknown>[]
  pushDevices: Record<string, unknown>[]
  notifications: SimNotification[]
  requests: RecordedRequest[]
  cloud: CloudBehaviour
  phone: SimPhone
  realName: SimRealName
  /** Users who have filed a termination application. */
  terminations: Set<number>
  /** Pictures stored through the attachments upload, by name. */
  attachments: Map<string, { type: string; body: Buffer }>
}

export const DEMO_PHONE = '13800138000'
export const DEMO_PASSWORD = 'arvelo2026'
export const DEMO_TOKEN = 'demo-token-0001'

function seedSettings(origin: string): SettingEntry[] {
  const entries: Array<[string, string]> = [
    ['router_ip', '192.168.0.3'],
    ['board_ip', '192.168.0.2'],
    ['constellation', `${origin}/files/constellation-2026.json`],
    [
      'board_alarm',
      JSON.stringify({
        2: { title: 'GPS异常', description: '未能获取GPS定位，请将端站移至开阔处' },
        5: { title: '俯仰电机异常', description: '天线俯仰转动受阻，请检查周围是否有遮挡' },
        9: { title: '调制解调器异常', description: '调制解调器未响应，请重启端站' },
      }),
    ],
    [
      'network_diagnostic',
      JSON.stringify({
        communication: { url: `${origin}/api/misc/health`, count: 3, timeout: 3000 },
        connectivity: { url: `${origin}/__net/www`, count: 3, timeout: 6000 },
      }),
    ],
    ['customer_service_hotline', '400-820-2026'],
    ['customer_service_email', 'service@arvelo.example'],
    ['invoice', '1'],
    ['product_description', `${origin}/files/manual.pdf`],
    ['instruction', JSON.stringify([])],
    ['video_introduction', JSON.stringify([])],
  ]
  return entries.map(([name, value], index) => ({ id: index + 1, name, value, module: 'app' }))
}

/** A user with an empty profile. */
export function newSimUser(fields: Pick<SimUser, 'id' | 'phone_number' | 'country_code' | 'password' | 'has_password'>): SimUser {
  return {
    nickname: '',
    avatar: '',
    gender: 0,
    birthday: '',
    region_id: null,
    region_string: '',
    address: '',
    id_card: '',
    app_feature: '',
    country: '',
    ...fields,
  }
}

export function createState(origin: string): SimState {
  const demo = newSimUser({ id: 1001, phone_number: DEMO_PHONE, country_code: '86', password: DEMO_PASSWORD, has_password: true })
  return {
    origin,
    users: [demo],
    tokens: new Map([[DEMO_TOKEN, demo.id]]),
    settings: seedSettings(origin),
    statistics: [],
    pushDevices: [],
    notifications: [],
    requests: [],
    cloud: { up: true, latencyMs: 0 },
    // The address the terminals' routers list the phone under (PHONE_IP of the terminal seed).
    phone: { latitude: 39.9, longitude: 116.4, ip: '192.168.0.100', locationDenied: false, cameraDenied: false, bluetoothOff: false, notificationDenied: false, codes: [], settingsOpened: 0, badge: 0, cardInView: true },
    realName: { faceMatches: true },
    terminations: new Set(),
    attachments: new Map(),
  }
}

/** The public form of a user, without the password. */
export function publicUser(user: SimUser): Omit<SimUser, 'password'> {
  const { password: _password, ...rest } = user
  return rest
}
