/**
 * Records the cloud service sends and the bodies the app sends it, with the wire field names as
 * they are. Only the fields the app reads are named; the service sends more, hence the open index.
 */
import type { UserRecord } from './userTypes'
import type { UserDevice } from './deviceTypes'
import type { OrderRecord } from '@/net/orderStore'
import type { ConfigEntry } from '@/app/configValues'

export type { UserRecord, UserDevice, OrderRecord, ConfigEntry }

type Open = { [field: string]: unknown }

/** A paged list: the total and the entries of the asked page. */
export interface Paged<T> {
  count: number
  results: T[]
}

/** A list asked for all at once (`page_size` 10000 or more); `count` is there but not read. */
export interface Listed<T> {
  count?: number
  results: T[]
}

/** Numeric id of a record, or (for codes and phone numbers) the text the service keys it by. */
export type PathValue = string | number

// Account

export type LoginBody = { phone_number: string; country_code: string } & (
  | { verification_code: string; password?: never }
  | { password: string; verification_code?: never }
)

/** The session token beside the user record it belongs to. */
export type LoginAnswer = UserRecord & { token: string; has_password?: boolean }

export interface YesNoAnswer {
  result: boolean
}

/** A password set with a code: the change of a logged-in user and the reset of a logged-out one. */
export type PasswordWithCode = {
  country_code: string
  phone_number: string
  password: string
  verification_code: string
}

export type PasswordBody = { password: string } | PasswordWithCode

export type PhoneChangeBody = {
  /** The new number. */
  phone_number: string
  new_verification_code: string
  old_verification_code: string
  /** Calling code of the new number. */
  country_code: string
}

export type IdCardAnswer = Open & {
  full_name?: string
  id_card_number?: string
}

export type PushDeviceBody = {
  device_id: string
  push_id: string
  app_version: string
  os_name: string
  device_model: string
  os_version: string
  app_version_code: string
}

// Miscellaneous

export type SmsScene = 'login' | 'reset_password' | 'verify_phone_number' | 'bind_phone_number'

export type Region = Open & {
  id: number
  parent_path?: string
}

/** One stored file of an attachment upload; the answer is a list of them. */
export type StoredAttachment = Open

// Data

export type StatisticsBody = {
  plaform: string
  device_id: string
  mode: string
  device_model: string
  system_version: string
  key: string
  value: string
}

export type FirmwareDescription = Open & {
  version?: string
}

export type AddressAnswer = Open & {
  address?: string
}

// Devices

export type DeviceLookupQuery = { fake_sn: string } | { router_mac: string }

export type DeviceLookupAnswer = Open & {
  is_bound?: boolean
  sn?: string
  fake_sn?: string
  router_mac?: string
}

/** The terminal by its cloud `device_id`: as `device` for the traffic charts, as `sn` for the device home page. */
export type RatesQuery = ({ device: number } | { sn: number }) & {
  /** Unix seconds. */
  start: number
  end: number
}

export interface RateSample {
  /** Unix seconds. */
  timestamp: number
  downlink_bps: number
  uplink_bps: number
}

export type RatesAnswer = Open & {
  rate_list?: RateSample[]
}

export type UsageEntry = Open & {
  category: 'data_package' | 'monthly_package' | 'app_package' | string
  /** KB. */
  total: number
  /** KB. */
  used: number
  start_time: string
  end_time: string
  modem_sn?: string
}

export type UsagesQuery = {
  device: number
  /** The terminal's `modem_sn`, empty when it has none. */
  modem: string
  /** "YYYYMM" */
  period: string
  /** "YYYY-MM-DD" */
  start: string
  end: string
}

export type UsageRecord = Open & {
  start_time: string
  /** KB used in the interval. */
  total: number
}

// Messages

/** A message as the service sends it; the message screens read more fields. */
export interface MessageRecord {
  id: number
  [field: string]: unknown
}

export type MessageCategory = 'notification' | 'chat' | string

export interface MessageConfiguration {
  id: number
  category: MessageCategory
  enabled: boolean
}

export type NotificationRecord = Open & {
  id: number
  title?: string
  content?: string
  payload?: Record<string, unknown> & { page?: { default?: string } | string }
  created_at?: string
}

// Mall

export type Product = Open & { id: number }

export type PackageProduct = Open & { id: number }

export type OrderBody = {
  name: string
  price_id: number
  user_device_id: number
  device_id: number
}

export type PaymentMethod = 'alipay_app' | 'wechat_app'

export type PaymentAnswer = Open & {
  status?: unknown
  /** Handed as they are to the payment provider. */
  parameters?: unknown
}

/** Order counts keyed by status; "10" holds the orders awaiting payment. */
export type OrderCountAnswer = Record<string, number>

export type CompanySuggestion = Open & {
  name?: string
  tax_id?: string
  location?: string
  fixed_phone?: string
  mobile_phone?: string
  bank?: string
  account?: string
}

/** The invoice heading of the application form and the buyer details of a chosen suggestion. */
export type InvoiceHeading = {
  heading_type: unknown
  buyer_name: string
  email: string
  buyer_tax_no?: string
  buyer_address?: string
  buyer_phone?: string
  buyer_bank_name?: string
  buyer_bank_number?: string
}

export type InvoiceRecord = Open & {
  status?: unknown
  created_at?: string
  completed_at?: string
  buyer_name?: string
  buyer_tax_no?: string
  /** Fen. */
  amount?: number
  email?: string
}

export type CouponRecord = Open & {
  id: number
  code: string
  status: unknown
  dealer_id?: unknown
  /** Bytes. */
  traffic?: number
  /** Validity, ms. */
  duration?: number
}

export type RedemptionRecord = Open & {
  code?: string
  /** Bytes. */
  traffic?: number
  redemption_time?: string
  metadata?: Open & { expired_time?: string; fake_sn?: string; device_name?: string }
}

// Portal

export interface FreeTrafficTicket {
  /** The ticket the router takes for free access. */
  uuid: string
}
