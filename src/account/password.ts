/** Shown under every password field. */
export const PASSWORD_HINT = '6-20位密码，需包含数字、字母'

/** Characters the service refuses in a password (ASCII and their full-width look-alikes). */
const FORBIDDEN = /[`~!@#$^&*()=|{}':;,[\].<>/?！￥…（）—【】‘；：”“。，、？]/

/** 6 to 20 characters with at least one letter and one digit, and none of the refused characters. */
export function isValidPassword(password: string): boolean {
  return password.length >= 6 && password.length <= 20 && /[A-Za-z]/.test(password) && /\d/.test(password) && !FORBIDDEN.test(password)
}
