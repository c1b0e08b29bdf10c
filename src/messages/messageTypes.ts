import { booleanField, isFields, numberField, readFields, textField } from '@/net/cloud/fields'
import type { MessageRecord as WireMessage } from '@/net/cloud/types'

/** The page a message or notification names: `default` is the page path. */
export interface NamedPage {
  default?: string
  [field: string]: unknown
}

/** What a message's `metadata` may hold; the fields beyond these go to the opened page as its query. */
export interface MessageMetadata {
  page?: NamedPage
  device_user_id?: number
  device_name?: string
  [field: string]: unknown
}

/** A message as the message screens read it. */
export interface MessageRecord extends WireMessage {
  id: number
  title?: string
  content?: string
  read?: boolean
  created_at?: string
  /** "system_notification", "device_electricity" or another subtype. */
  subtype?: string
  metadata?: MessageMetadata
}

export const SYSTEM_NOTIFICATION = 'system_notification'
export const DEVICE_ELECTRICITY = 'device_electricity'

function readPage(value: unknown): NamedPage | undefined {
  return isFields(value) ? readFields<NamedPage>(value, { default: textField }) : undefined
}

function readMetadata(value: unknown): MessageMetadata | undefined {
  return isFields(value) ? readFields<MessageMetadata>(value, { page: readPage, device_user_id: numberField, device_name: textField }) : undefined
}

/**
 * A message as the screens may read it: nothing without a numeric id; a field of another type (a
 * title that came as a number) read as absent, so the row shows its fallback text instead of
 * nothing, and the stored list never keeps the malformed field.
 */
export function readMessage(value: unknown): MessageRecord | undefined {
  if (!isFields(value) || numberField(value.id) === undefined) return undefined
  return readFields<MessageRecord>(value as MessageRecord, {
    title: textField,
    content: textField,
    read: booleanField,
    created_at: textField,
    subtype: textField,
    metadata: readMetadata,
  })
}
