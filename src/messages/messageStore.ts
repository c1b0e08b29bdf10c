import { defineStore } from 'pinia'
import { markRaw } from 'vue'
import { storageList, storageNumber, storageRemove, storageSet } from '@/app/storage'
import { StorageKey } from '@/app/storageKeys'
import { clearSessionTimeout, isSameSession, sessionDelay, sessionMark, sessionTimeout } from '@/app/sessionScope'
import { IdMemory, NewsCount, NewsFeed } from '@/app/newsFeed'
import { callService } from '@/net/callService'
import {
  clearMessages,
  createMessageConfiguration,
  getMessageConfigurations,
  getMyMessages,
  getUnreadCount,
  readMessages,
  updateMessageConfiguration,
} from '@/net/cloud/messages'
import type { MessageConfiguration, Paged } from '@/net/cloud/types'
import { readList } from '@/net/cloud/fields'
import { useUserStore } from '@/session/userStore'
import { updateMessageBadge } from './messageBadge'
import { readMessage, type MessageRecord } from './messageTypes'

export type { MessageRecord } from './messageTypes'

/** A message posted by a document in the in-app web page, with the phone number the document was opened for. */
export interface WebViewMessage {
  data: unknown
  phoneNumber: string | undefined
}

export type MessageListKind = 'pullDown' | 'pageDown'

/** The service deletes a message and tells the list at once; the row stays a moment so its removal can be seen. */
const DELETE_DELAY = 1000
/** Misses in a burst of deletions (a cleared list, another phone) end in one unread fetch. */
const UNREAD_REFRESH_DEBOUNCE = 300
const PAGE_SIZE = 20


/** A message counts as unread unless it says it was read. */
function isUnread(message: MessageRecord): boolean {
  return message.read !== true
}

export const useMessageStore = defineStore('message', {
  // The tab's red dot and the icon's badge are on the phone, outside the state.
  sessionScoped: () => updateMessageBadge(0),
  state: () => ({
    /** The list has been fetched since start or since the last clearing. */
    load: false,
    /** Newest first. */
    list: readList(storageList<unknown>(StorageKey.messageList), readMessage),
    page: 1,
    pageSize: PAGE_SIZE,
    /** Messages on the service in all. */
    count: 0,
    configLoad: false,
    configList: [] as MessageConfiguration[],
    unread: Math.max(0, storageNumber(StorageKey.messageUnread) ?? 0),
    unreadLoad: false,
    debounceId: undefined as ReturnType<typeof setTimeout> | undefined,
    /** Pending re-read of the list's page after a guessed count. */
    recheckId: undefined as ReturnType<typeof setTimeout> | undefined,
    /**
     * How the pages and the realtime news meet in `list` and `count`: news newer than a request
     * is applied again over its answer, deleted messages stay deleted, paging asks for the page
     * holding the first message not yet seen.
     */
    feed: markRaw(new NewsFeed<MessageRecord>({ pageSize: PAGE_SIZE })),
    /**
     * The last "message.updated" of messages not listed: their "message.created" may still be on
     * its way, and is older.
     */
    updatedUnlisted: markRaw(new IdMemory<MessageRecord>()),
    /** The same for `unread`, which the service only gives as a number. */
    unreadNews: markRaw(new NewsCount()),
    /**
     * A list answer came after the unread count was last asked: the read flags on screen may be
     * newer than the count, so news that finds nothing to change in the list may still be news to
     * the count.
     */
    listNewerThanUnread: false,
    /** Messages posted by the document site shown in the in-app web page. */
    webViewMessages: [] as WebViewMessage[],
    /** The phone number the document now open in the web page was opened for (an agreement of the login page). */
    webViewPhone: undefined as string | undefined,
  }),
  getters: {
    unreadIsLoad: (state) => state.unreadLoad,
    isLoad: (state) => state.load,
    listLength: (state) => state.list.length,
    countLength: (state) => state.count,
    messageList: (state) => state.list,
    unreadNumber: (state) => state.unread,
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
    /**
     * Page 1 again ("pullDown", which also refreshes the unread count) or the page that holds the
     * first message not listed yet. Failures reach the caller.
     */
    async getMessageList(kind: MessageListKind): Promise<Paged<MessageRecord> | undefined> {
      if (!useUserStore().isLogin) return undefined
      const pullDown = kind === 'pullDown'
      if (pullDown) {
        this.updatePage(1, PAGE_SIZE)
        void this.getUnread()
      }
      // Not "the page after the last one": every deletion and creation since moved the service's pages.
      const page = pullDown ? 1 : this.feed.nextPage(this)
      const session = sessionMark()
      const feed = this.feed
      const ticket = feed.ask()
      let answer: Paged<MessageRecord>
      try {
        answer = await getMyMessages(page, this.pageSize)
      } catch (failure) {
        feed.forget(ticket)
        throw failure
      }
      // Asked for the account that has since signed out: its messages are no one's now.
      if (!isSameSession(session)) return undefined
      const results = readList(answer?.results, readMessage)
      this.checkGuess(feed.settle(this, ticket, { page, results, count: typeof answer?.count === 'number' ? answer.count : this.count, replace: pullDown }))
      this.listNewerThanUnread = true
      this.page = page
      storageSet(StorageKey.messageList, this.list)
      this.load = true
      return answer
    },
    /** Newer versions replace listed messages in place; the others go to the end in their order. */
    mergeList(entries: MessageRecord[]) {
      for (const entry of entries) {
        const index = this.list.findIndex((item) => item.id === entry.id)
        if (index >= 0) this.list.splice(index, 1, entry)
        else this.list.push(entry)
      }
    },
    /**
     * A new or changed message. Not listed and `insert` false (a "message.updated" for a message
     * this phone never loaded): nothing is known of its former state, so the count comes from the
     * service instead of being guessed. A "message.created" for a message already listed or
     * deleted is a late duplicate: the list knows as much or more.
     */
    upDateMessageList(frame: MessageRecord, insert = true) {
      const news = readMessage(frame)
      if (!news || this.feed.isGone(news.id)) return
      if (this.listNewerThanUnread) this.refreshUnreadSoon()
      const listed = this.list.find((item) => item.id === news.id)
      if (insert && listed) return
      if (!insert && !listed) this.updatedUnlisted.set(news.id, news)
      const message = (insert && this.updatedUnlisted.get(news.id)) || news
      // Noted even when not listed: an answer on its way may list it in its former state.
      this.checkGuess(this.feed.news(this, { kind: 'put', item: message, insert, enter: false, wasMember: true }).guessed)
      if (!listed && !insert) {
        this.refreshUnreadSoon()
        return
      }
      // A new message that is already read was never counted, so it takes nothing off the count.
      if (listed ? isUnread(listed) !== isUnread(message) : isUnread(message)) this.upDateUnread(message)
      storageSet(StorageKey.messageList, this.list)
    },
    /** Ask the service to mark it read; the list learns of it from the service's "message.updated". */
    async readMessage(id: number) {
      const listed = this.list.find((item) => item.id === id)
      if (!listed || !isUnread(listed)) return
      await callService(readMessages([id]), false)
    },
    /** Take a deleted message out of the list after `delay` ms. */
    async deleteMessageInlist(id: number, delay = DELETE_DELAY) {
      // A logout during the wait ends it: the list is someone else's by then.
      if (delay > 0 && !(await sessionDelay(delay))) return
      // Taken out before (the swipe, then the service's news of it): counted once.
      if (this.feed.isGone(id)) {
        this.refreshUnreadSoon()
        return
      }
      const listed = this.list.find((item) => item.id === id)
      if (this.listNewerThanUnread) this.refreshUnreadSoon()
      this.checkGuess(this.feed.news(this, { kind: 'drop', id, wasMember: true }).guessed)
      if (!listed) {
        this.refreshUnreadSoon()
        return
      }
      if (isUnread(listed)) this.shiftUnread(-1)
      storageSet(StorageKey.messageList, this.list)
    },
    /** The count was a guess: the page it stands on is asked again, out of sight. */
    checkGuess(guessed: boolean) {
      if (!guessed || !this.load) return
      clearSessionTimeout(this.recheckId)
      this.recheckId = sessionTimeout(() => {
        this.recheckId = undefined
        void this.getMessageList('pageDown').catch(() => undefined)
      }, UNREAD_REFRESH_DEBOUNCE)
    },
    refreshUnreadSoon() {
      clearSessionTimeout(this.debounceId)
      this.debounceId = sessionTimeout(() => {
        this.debounceId = undefined
        void this.getUnread()
      }, UNREAD_REFRESH_DEBOUNCE)
    },
    async getUnread(): Promise<boolean> {
      const session = sessionMark()
      const news = this.unreadNews
      const ticket = news.ask()
      this.listNewerThanUnread = false
      const answer = await callService(getUnreadCount(), false)
      if (!isSameSession(session)) return false
      if (answer.isSuccess && typeof answer.result?.count === 'number') {
        // The news that came while the answer was out goes on top of it; whether the service had
        // counted it already is not known, so the count is asked again once the news is quiet.
        const settled = news.settle(ticket, Math.max(0, answer.result.count))
        this.unreadLoad = true
        if (settled.value !== undefined) this.unread = Math.max(0, Math.trunc(settled.value))
        if (settled.askAgain) this.refreshUnreadSoon()
      } else news.forget(ticket)
      this.setMessageBarBadge()
      return answer.isSuccess
    },
    /** A number is the new count; a message adds one when unread and takes one when read. Never below 0. */
    upDateUnread(value: number | MessageRecord) {
      if (typeof value !== 'number') {
        this.shiftUnread(isUnread(value) ? 1 : -1)
        return
      }
      this.unread = Math.max(0, Number.isFinite(value) ? Math.trunc(value) : 0)
      this.setMessageBarBadge()
    },
    /** News moved the unread count. */
    shiftUnread(delta: number) {
      this.unread = Math.max(0, this.unread + delta)
      this.setMessageBarBadge()
      // Soon after an answer the service may have counted this news already: ask again.
      if (this.unreadNews.note(delta)) this.refreshUnreadSoon()
    },
    setMessageBarBadge() {
      storageSet(StorageKey.messageUnread, this.unread)
      updateMessageBadge(this.unread)
    },
    updatePage(page = 1, size = PAGE_SIZE) {
      this.page = page
      this.pageSize = size
    },
    removeMessageList(resetLoad = true) {
      clearSessionTimeout(this.debounceId)
      this.debounceId = undefined
      clearSessionTimeout(this.recheckId)
      this.recheckId = undefined
      this.webViewMessages = []
      this.webViewPhone = undefined
      this.list = []
      this.count = 0
      this.updatePage(1)
      this.unread = 0
      updateMessageBadge(0)
      // Removed, not stored as 0: a logged-out phone keeps nothing of the user's messages.
      storageRemove([StorageKey.messageList, StorageKey.messageUnread])
      this.unreadLoad = false
      if (resetLoad) this.load = false
    },
    async clearMessage(): Promise<boolean> {
      const answer = await callService(clearMessages())
      if (answer.isSuccess) this.removeMessageList(false)
      return answer.isSuccess
    },
    async getConfig(): Promise<boolean> {
      const answer = await callService(getMessageConfigurations())
      if (answer.isSuccess) {
        this.configLoad = true
        this.configList = Array.isArray(answer.result?.results) ? answer.result.results : []
      }
      return answer.isSuccess
    },
    /**
     * Switch one category on or off. Gives whether the service took it, so that the switch can
     * show the service's real state instead of the one the user asked for.
     */
    async updateMessageConfig(setting: { category: string; enabled: boolean }, id?: number): Promise<boolean> {
      const index = this.configList.findIndex((entry) => entry.category === setting.category)
      if (index >= 0) {
        const entry = this.configList[index]
        if (entry.enabled === setting.enabled) return true
        const answer = await callService(updateMessageConfiguration(id ?? entry.id, setting.category, setting.enabled))
        if (!answer.isSuccess) return false
        const current = this.configList.findIndex((item) => item.category === setting.category)
        if (current >= 0) this.configList.splice(current, 1, answer.result)
        return true
      }
      const answer = await callService(createMessageConfiguration(setting.category, setting.enabled))
      if (!answer.isSuccess) return false
      this.configList.push(answer.result)
      return true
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
  },
})
