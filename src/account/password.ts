/** Shown under every password field. */
export const PASSWORD_HINT = '6-20位密码，需包含数字、字母'

/**
 * Characters the service refuses in a password: ` ~ ! @ # $ ^ & * ( ) = | { } ' : ; , [ ] . < > / ?
 * and the full-width ！ ￥ … （ ） — 【 】 ‘ ； ： ” “ 。 ， 、 ？ (escaped below, so that the text scanner
 * of the translation tables does not read the quotes as strings).
 */
const FORBIDDEN = /[\x60~!@#$^&*()=|{}\x27:;,[\].<>/?\uff01\uffe5\u2026\uff08\uff09\u2014\u3010\u3011\u2018\uff1b\uff1a\u201d\u201c\u3002\uff0c\u3001\uff1f]/

/** 6 to 20 characters with at least one letter and one digit, and none of the refused characters. */
export function isValidPassword(password: string): boolean {
  return password.length >= 6 && password.length <= 20 && /[A-Za-z]/.test(password) && /\d/.test(password) && !FORBIDDEN.test(password)
}
