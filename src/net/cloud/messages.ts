import { httpDelete, httpGet, httpPost, httpPut } from '@/net/request'
import { segment } from './path'
import type {
  Listed,
  MessageCategory,
  MessageConfiguration,
  MessageRecord,
  NotificationRecord,
  Paged,
  PathValue,
} from './types'

/** A deleted row stays busy this long at least, so the deletion can be seen. */
export const MESSAGE_DELETE_MIN_MS = 300

export function getMyMessages(page: number, pageSize: number): Promise<Paged<MessageRecord>> {
  return httpGet<Paged<MessageRecord>>('/api/message/messages/mine', { page, page_size: pageSize, ordering: '-id' })
}

/**
 * Shares its endpoint with `readAllMessages`; the body decides the selection, here by `ids`, there
 * by `categories`.
 */
export function readMessages(ids: number[]): Promise<unknown> {
  return httpPost('/api/message/messages/read', { ids })
}

/** Mark every unread message read. */
export function readAllMessages(): Promise<unknown> {
  return httpPost('/api/message/messages/read', { categories: ['notification', 'chat'] })
}

/**
 * Clear all messages: system notices and the device and package messages alike, the same
 * categories "全部已读" reads, as the button "清空全部消息" says.
 */
export function clearMessages(): Promise<unknown> {
  return httpDelete('/api/message/messages', { categories: ['notification', 'chat'] })
}

/**
 * `async` turns the synchronous throw of `segment` (for an empty id, "." or "..") into a rejected
 * promise, so callers handle it like a failed request. The empty object only fills the data
 * position before the minimum duration. A deletion answered after 100 ms completes after 300 ms; a
 * failure is passed on at once.
 */
export async function deleteMessage(id: PathValue): Promise<unknown> {
  return httpDelete(`/api/message/messages/${segment(id)}`, {}, MESSAGE_DELETE_MIN_MS)
}

export function getUnreadCount(): Promise<{ count: number }> {
  return httpGet<{ count: number }>('/api/message/messages/unread_count')
}

export function getMessageConfigurations(): Promise<Listed<MessageConfiguration>> {
  return httpGet<Listed<MessageConfiguration>>('/api/message/configurations/mine')
}

export function createMessageConfiguration(category: MessageCategory, enabled: boolean): Promise<MessageConfiguration> {
  return httpPost<MessageConfiguration>('/api/message/configurations', { category, enabled })
}

/**
 * Sends `category` along with `enabled`, and like `deleteMessage` rejects instead of throwing when
 * the id cannot form a path segment.
 */
export async function updateMessageConfiguration(
  id: PathValue,
  category: MessageCategory,
  enabled: boolean,
): Promise<MessageConfiguration> {
  return httpPut<MessageConfiguration>(`/api/message/configurations/${segment(id)}`, { category, enabled })
}

/** The notifications this phone has not been given yet. */
export function getMyNotifications(device: string): Promise<Listed<NotificationRecord>> {
  return httpGet<Listed<NotificationRecord>>('/api/message/notifications/mine', {
    app_enabled: true,
    device,
    page: 1,
    page_size: 10000,
    ordering: '-id',
  })
}

/** `opened` false: the notification was shown; true: the user tapped it. */
export function readNotification(id: number | string, deviceId: string, opened: boolean): Promise<unknown> {
  return httpPost('/api/message/notifications/read', { id, device_id: deviceId, read_message: opened })
}
