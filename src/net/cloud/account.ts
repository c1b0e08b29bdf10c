import { httpGet, httpPost, httpPut, uploadAttachment } from '@/net/request'
import { segment } from './path'
import type {
  IdCardAnswer,
  LoginAnswer,
  LoginBody,
  PasswordBody,
  PasswordWithCode,
  PathValue,
  PhoneChangeBody,
  PushDeviceBody,
  UserRecord,
  YesNoAnswer,
} from './types'

/** Log in with an SMS code or with the password; the answer carries the new session token. */
export function login(body: LoginBody): Promise<LoginAnswer> {
  return httpPost<LoginAnswer>('/api/account/auth/login', { ...body })
}

/** Leaves with the current token, which the service then forgets. */
/**
 * Ends the session at the service. `token` is the session's own, for a caller that has already let
 * go of it by the time this request is built.
 */
export function logout(token?: string): Promise<unknown> {
  return httpPost('/api/account/auth/logout', token ? { __requestConfig: { header: { Authorization: `Token ${token}` } } } : {})
}

export function getMe(): Promise<UserRecord> {
  return httpGet<UserRecord>('/api/account/users/me')
}

/** `result` true when the number is registered. */
export async function lookupPhoneNumber(phoneNumber: string, countryCode: string): Promise<YesNoAnswer> {
  return httpGet<YesNoAnswer>(`/api/account/users/phone_number/${segment(phoneNumber)}`, { country_code: countryCode })
}

/** The first password (`password` alone) or a change confirmed by an SMS code. */
export async function setPassword(id: PathValue, body: PasswordBody): Promise<UserRecord> {
  return httpPut<UserRecord>(`/api/account/users/${segment(id)}/password`, { ...body })
}

/** A forgotten password, replaced with an SMS code while logged out. */
export function resetPassword(body: PasswordWithCode): Promise<unknown> {
  return httpPost('/api/account/users/password', { ...body })
}

/** Save the edited profile fields. */
export async function updateProfile(id: PathValue, fields: Partial<UserRecord>): Promise<UserRecord> {
  return httpPut<UserRecord>(`/api/account/users/${segment(id)}`, { ...fields })
}

export async function changePhone(id: PathValue, body: PhoneChangeBody): Promise<unknown> {
  return httpPut(`/api/account/users/${segment(id)}/phone`, { ...body })
}

/** Succeeds when a termination request exists; fails with status 404 when there is none. */
export async function getTermination(id: PathValue): Promise<unknown> {
  return httpGet(`/api/account/users/${segment(id)}/termination`)
}

export async function requestTermination(id: PathValue): Promise<unknown> {
  return httpPost(`/api/account/users/${segment(id)}/termination`)
}

/**
 * Read the front of an identity card. Registered under `uuid`, so that a newer recognition can
 * abort the one still running (see `requestTasks`).
 */
export function recognizeIdCard(image: string, uuid: string): Promise<IdCardAnswer> {
  return httpPost<IdCardAnswer>('/api/account/ai/idcard', { image, side: 'front', __requestConfig: { uuid } })
}

/** Tell the service which push client id reaches this phone. */
export function registerDevice(body: PushDeviceBody): Promise<unknown> {
  return httpPost('/api/account/devices', { ...body })
}

/** What the real-name check sends besides the two pictures: the card's fields as read and confirmed. */
export interface IdentityFields {
  full_name: string
  id_card_number: string
  address: string
  birthday: string
  nation: string
}

/** `result` true when the face matches the card; `user` the record with its real-name state. */
export interface VerifyAnswer {
  result?: boolean
  user?: UserRecord
}

/** The real-name check: the card's front and the live face picture go together in one form. */
export function verifyIdentity(id: PathValue, fields: IdentityFields, cardPath: string, facePath: string): Promise<VerifyAnswer> {
  return uploadAttachment<VerifyAnswer>({
    url: `/api/account/users/${segment(id)}/verify`,
    filePath: cardPath,
    name: 'front_id_card_image',
    files: [{ name: 'face_image', filePath: facePath }],
    formData: { ...fields },
  })
}
