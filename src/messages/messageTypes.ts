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
