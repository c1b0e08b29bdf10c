import type { WirelessVap } from '@/terminal/routerTypes'

/** The name the router ships with: the placeholder, and what the result screen shows without a name. */
export const DEFAULT_WIFI_NAME = 'cyyl'
export const WIFI_FIELD_LIMIT = 30
/** WPA needs at least eight characters; shorter (but not empty) cannot be saved. */
export const MIN_WIFI_PASSWORD = 8

const NAME_RULE = /^[A-Za-z0-9_-]{1,30}$/

export const NAME_HINT = 'WiFi名称只能包含字母和数字和 - _'
export const MISMATCH_HINT = '两次输入的密码不一致'

export interface WifiForm {
  name: string
  password: string
  confirm: string
}

/** "保存" stays disabled while the password has 1 to 7 characters. */
export function saveDisabled(password: string): boolean {
  return password.length > 0 && password.length < MIN_WIFI_PASSWORD
}

/**
 * The toast that stops a save, or nothing when the form may be sent. An empty name fails the name
 * rule, so a form with neither name nor password is refused too.
 */
export function formProblem(form: WifiForm): string | undefined {
  if (!NAME_RULE.test(form.name)) return NAME_HINT
  if (form.password !== form.confirm) return MISMATCH_HINT
  return undefined
}

/** The 2.4 GHz interface; an empty password makes an open network. */
export function wirelessVaps(name: string, password: string): WirelessVap[] {
  const open = password === ''
  return [{ vap: '2g1', enable: '1', ssid: name, encrypt: open ? '0' : '1', key: open ? '' : password }]
}

/**
 * The router took the new settings: HTTP success is not enough when its answer carries a `code`
 * (it answers refusals with a 200 and its own code); an answer without one is taken as done.
 */
export function wirelessSaved(answer: unknown): boolean {
  if (typeof answer !== 'object' || answer === null) return true
  const state = (answer as { state?: unknown }).state
  if (typeof state !== 'object' || state === null || !('code' in state)) return true
  return (state as { code?: unknown }).code === 2000
}
