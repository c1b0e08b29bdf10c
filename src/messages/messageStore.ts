import { defineStore } from 'pinia'
import { storageList, storageNumber, storageRemove, storageSet } from '@/app/storage'
import { StorageKey } from '@/app/storageKeys'
import { callService } from '@/net/callService'
import { getUnreadCount } from '@/net/cloud/messages'
import type { MessageRecord } from '@/net/cloud/types'

export type { MessageRecord } from '@/net/cloud/types'

/** A message posted by a document in the in-app web page, with the phone number the document was opened for. */
export interface WebViewMessage {
  data: unknown
  phoneNumber: string | undefined
}

/** The service deletes a message and tells the list at once; the row stays a moment so its removal can be seen. */
const DELETE_DELAY = 1000

export const useMessageStore = defineStore('message', {
  state: () => ({
    list: (storageList<MessageRecord>(StorageKey.messageList) ?? []).filter((m) => typeof m === 'object' && m !== null),
    unread: storageNumber(StorageKey.messageUnread) ?? 0,
    /** Messages posted by the document site shown in the in-app web page. */
    webViewMessages: [] as WebViewMessage[],
    /** The phone number the document now open in the web page was opened for (an agreement of the login page). */
    webViewPhone: undefined as string | undefined,
  }),
  getters: {
    /** The registration agreement was accepted in a document opened for this number. */
    agreementAcceptedFor: (state) => (phone: string) =>
      state.webViewMessages.some(
        (message) =>
          message.phoneNumber === phone &&
          typeof message.data === 'object' &&
          message.data !== null &&
          (message.data as { agreement?: unknown }).agreement === true,
      ),
  },
  actions: {
    setUnread(count: number) {
      this.unread = count
      storageSet(StorageKey.messageUnread, count)
    },
    async getUnread() {
      const answer = await callService(getUnreadCount(), false)
      if (answer.isSuccess && typeof answer.result?.count === 'number') this.setUnread(answer.result.count)
    },
    /** Replace the message with the same id; a new one goes on top and counts as unread when `insert`. */
    upDateMessageList(message: MessageRecord, insert = true) {
      if (typeof message?.id !== 'number') return
      const index = this.list.findIndex((item) => item.id === message.id)
      if (index >= 0) this.list.splice(index, 1, message)
      else if (insert) {
        this.list.unshift(message)
        this.setUnread(this.unread + 1)
      } else return
      storageSet(StorageKey.messageList, this.list)
    },
    deleteMessageInlist(id: number) {
      setTimeout(() => {
        const index = this.list.findIndex((item) => item.id === id)
        if (index < 0) return
        this.list.splice(index, 1)
        storageSet(StorageKey.messageList, this.list)
      }, DELETE_DELAY)
    },
    /** A list goes in front of the kept ones in its own order; a single message is appended. */
    addWebViewMessage(message: unknown) {
      const tag = (data: unknown): WebViewMessage => ({ data, phoneNumber: this.webViewPhone })
      if (Array.isArray(message)) this.webViewMessages = [...message.map(tag), ...this.webViewMessages]
      else this.webViewMessages.push(tag(message))
    },
    /** Messages that arrive from now on belong to this number (none: to no number). */
    setWebViewPhone(phone: string | undefined) {
      this.webViewPhone = phone
    },
    removeMessageList() {
      this.webViewMessages = []
      this.webViewPhone = undefined
      this.list = []
      this.unread = 0
      storageRemove([StorageKey.messageList, StorageKey.messageUnread])
    },
  },
})
