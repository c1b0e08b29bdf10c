import { booleanField, isFields, numberField, readFields, textField } from './fields'

/** The logged-in user as the service describes it (the fields the app reads; the service sends more). */
export interface UserRecord {
  id?: number
  phone_number?: string
  /** Calling code. */
  country_code?: string
  nickname?: string
  avatar?: string
  /** 1 male, 2 female, 0 not disclosed. */
  gender?: number
  birthday?: string
  region_id?: number
  /** "id:name;id:name" */
  region_string?: string
  address?: string
  /** Non-empty once the real-name check passed. */
  id_card?: string
  has_password?: boolean
  /** Feature flags separated by "|". */
  app_feature?: string
  [field: string]: unknown
}

/** The user record as the app may read it; nothing that is not a record (with a numeric `id` when it has one). */
export function readUserRecord(value: unknown): UserRecord | undefined {
  if (!isFields(value)) return undefined
  return readFields<UserRecord>(value, {
    id: numberField,
    phone_number: textField,
    country_code: textField,
    nickname: textField,
    avatar: textField,
    gender: numberField,
    birthday: textField,
    region_id: numberField,
    region_string: textField,
    address: textField,
    id_card: textField,
    has_password: booleanField,
    app_feature: textField,
  })
}
