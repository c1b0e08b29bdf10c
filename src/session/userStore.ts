import { defineStore } from 'pinia'
import { settings } from '@/settings'
import { storageFlag, storageObject, storageRemove, storageSet, storageText } from '@/app/storage'
import { StorageKey } from '@/app/storageKeys'
import { isSameSession, sessionMark } from '@/app/sessionScope'
import { formatDate } from '@/app/dates'
import { translate } from '@/app/translate'
import { readUserRecord, type UserRecord } from '@/net/cloud/userTypes'

function base64Utf8(text: string): string {
  let binary = ''
  for (const byte of new TextEncoder().encode(text)) binary += String.fromCharCode(byte)
  return btoa(binary)
}

/** HTTP Basic credentials of the main control board, from the deployment's settings. */
export function boardCredentials(): { basic: string; cookie: string } {
  const basic = base64Utf8(`${settings.boardUser}:${settings.boardPassword}`)
  return { basic, cookie: settings.boardCookiePrefix + basic }
}

/** First run of eleven digits shown as 3 digits, "****", 4 digits; anything shorter unchanged. */
export function maskPhone(phone: string): string {
  return phone.replace(/(\d{3})\d{4}(\d{4})/, '$1****$2')
}

/** Counts the avatar changes; a download answers only for the newest. */
let avatarRequest = 0

export const useUserStore = defineStore('user', {
  // Reset after its storage keys went: the phone's debug switch and the board's credentials stay.
  sessionScoped: true,
  state: () => {
    const token = storageText(StorageKey.token)
    const credentials = boardCredentials()
    return {
      token,
      // Read again from storage: a record kept by an earlier version may hold a field of another type.
      user: readUserRecord(storageObject<Record<string, unknown>>(StorageKey.user)),
      isLoad: false,
      // A logged-out phone never shows the last user's picture.
      avatarFile: token ? storageText(StorageKey.avatar) : undefined,
      localDebug: storageFlag(StorageKey.localDebug) ? (true as const) : undefined,
      mainControlBoardBasic: credentials.basic,
      mainControlBoardCookie: credentials.cookie,
    }
  },
  getters: {
    isLogin: (state) => Boolean(state.token) && state.user?.id !== undefined && state.user?.id !== null,
    isAuthentication: (state) => Boolean(state.user?.id_card),
    logDebug: (state) => state.localDebug === true || (state.user?.app_feature ?? '').split('|').includes('log'),
    id: (state) => state.user?.id,
    hasPassword: (state) => state.user?.has_password,
    avatar: (state) => state.user?.avatar,
    regionString: (state) => state.user?.region_string,
    gender: (state) => state.user?.gender,
    address: (state) => state.user?.address,
    phoneNumber: (state) => state.user?.phone_number,
    birthday: (state) => state.user?.birthday,
    regionId: (state) => state.user?.region_id,
    userToken: (state) => state.token,
    avatarLocal: (state) => state.avatarFile ?? state.user?.avatar,
    formatBirthday: (state) => (state.user?.birthday ? formatDate(state.user.birthday) || undefined : undefined),
    phoneWithStar: (state) => maskPhone(state.user?.phone_number ?? ''),
    fullAddress: (state) => {
      const names = (state.user?.region_string ?? '')
        .split(';')
        .map((entry) => entry.split(':')[1])
        .filter((name): name is string => Boolean(name))
        .map((name) => translate(name))
      return names.join('') + (state.user?.address ?? '')
    },
    userName: (state) => state.user?.nickname || `用户${(state.user?.phone_number ?? '').slice(-4)}`,
  },
  actions: {
    updateUser(answer: UserRecord) {
      const record = readUserRecord(answer)
      if (!record) return
      storageRemove(StorageKey.user)
      storageSet(StorageKey.user, record)
      // Compared against the record still in place, so an unchanged avatar is not fetched again.
      void this.updateAvatarFile(record.avatar)
      this.user = record
    },
    updateToken(token: string) {
      storageRemove(StorageKey.token)
      storageSet(StorageKey.token, token)
      this.token = token
    },
    async updateAvatarFile(address?: string) {
      const request = ++avatarRequest
      if (!address) {
        this.avatarFile = undefined
        storageRemove(StorageKey.avatar)
        return
      }
      if (address === this.user?.avatar && this.avatarFile) return
      try {
        // The file cache is loaded with the first download, not with every start.
        const { downloadToFile } = await import('@/app/fileCache')
        const path = await downloadToFile(address, true)
        // A logout or a newer picture came while this one downloaded: it is no one's picture now.
        if (request !== avatarRequest || !this.token) return
        this.avatarFile = path
        storageSet(StorageKey.avatar, path)
      } catch {
        // The screens fall back to the remote picture.
      }
    },
    changeLocalDebug(on: boolean) {
      this.localDebug = on ? true : undefined
      if (on) storageSet(StorageKey.localDebug, true)
      else storageRemove(StorageKey.localDebug)
    },
    async login() {
      if (!this.isLogin) return
      const session = sessionMark()
      // The requests load with the first of them, after the first screen.
      const [{ callService }, { getMe }] = await Promise.all([import('@/net/callService'), import('@/net/cloud/account')])
      const answer = await callService(getMe(), false)
      if (!isSameSession(session)) return
      if (answer.isSuccess && typeof answer.result === 'object' && answer.result !== null) {
        this.updateUser(answer.result)
        this.isLoad = true
      }
    },
    /** The user's part of the logout (`endSession` runs the whole of it). */
    clearSession(tellService = true) {
      const token = this.token
      // The request is built once the requests have loaded, when the token has gone from here: it
      // carries the token itself.
      if (token && tellService) void import('@/net/cloud/account').then((account) => account.logout(token)).catch(() => undefined)
      this.token = undefined
      void this.updateAvatarFile(undefined)
      this.user = undefined
      storageRemove([StorageKey.user, StorageKey.token])
    },
  },
})
