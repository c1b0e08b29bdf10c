/*
 * Pins the account rules that need no page: phone numbers per calling code, the text a phone field
 * keeps, passwords, and the countdown between verification codes. The phone, password and label
 * rules are plain calls checked against tables of input and expected result. The countdown keeps
 * state and runs on timers, so its tests drive a fake clock by exact milliseconds and finish by
 * checking that no timer is left.
 */
import { afterEach, describe, expect, test, vi } from 'vitest'
import { isValidPhoneNumber, phoneFieldText, phoneForService } from './regions'
import { isValidPassword } from './password'
import { codeRequestPlan, createCodeCountdown, getCodeLabel } from './codeCountdown'

describe('phone rules by region', () => {
  // Under 852 a single blank is accepted only after the fourth digit; two blanks, or one
  // elsewhere, fail. Under 886 the leading 0 may be left out, so 0912345678 and 912345678 both
  // pass.
  test.each([
    ['13812345678', '86', true],
    ['19912345678', '86', true],
    ['1381234567', '86', false],
    ['12812345678', '86', false],
    ['138123456789', '86', false],
    ['138 12345678', '86', false],
    ['51234567', '852', true],
    ['5123 4567', '852', true],
    ['91234567', '852', true],
    ['71234567', '852', false],
    ['5123  4567', '852', false],
    ['512 34567', '852', false],
    ['61234567', '853', true],
    ['6123456', '853', false],
    ['71234567', '853', false],
    ['0912345678', '886', true],
    ['912345678', '886', true],
    ['0812345678', '886', false],
    // Any other calling code falls back to the mainland rule.
    ['13812345678', '1', true],
    ['51234567', '', false],
  ])('%s under +%s → %s', (phone, code, valid) => {
    expect(isValidPhoneNumber(phone, code)).toBe(valid)
  })

  // Unwanted characters go before the text is cut to 11. Cutting 138-1234-5678 first would leave
  // 138-1234-56 and lose two digits. Full-width digits are dropped, not converted.
  test.each([
    ['138-1234-5678', '13812345678'],
    ['5123 4567', '5123 4567'],
    ['abc138', '138'],
    ['１３８', ''],
    ['1381234567890', '13812345678'],
  ])('the field keeps %j as %j', (typed, kept) => {
    expect(phoneFieldText(typed)).toBe(kept)
  })

  test('the blank of a Hong Kong number is not sent', () => {
    expect(phoneForService('5123 4567')).toBe('51234567')
  })
})

describe('password rule', () => {
  // The length limits sit at 6 and 20: abc12 has 5 characters and fails, ten times a1 has 20 and
  // passes, and one more x makes 21 and fails.
  test.each([
    ['abc123', true],
    ['ab-c_12', true],
    ['a1+%"\\ b', true],
    ['abcdef', false],
    ['123456', false],
    ['abc12', false],
    ['a1'.repeat(10), true],
    [`${'a1'.repeat(10)}x`, false],
    ['abc.123', false],
    ['abc@123', false],
    ['abc`123', false],
    ['abc，123', false],
    ['abc？123', false],
    ['abc…123', false],
    ['abc【123', false],
  ])('%j → %s', (password, valid) => {
    expect(isValidPassword(password)).toBe(valid)
  })

  test('each refused character is refused, and the allowed punctuation is allowed', () => {
    // The base abc123 passes by itself, so only the added character can cause a refusal. Both
    // filters collect the characters that break the rule, which lets a failure list them by name.
    const refused = [..."`~!@#$^&*()=|{}':;,[].<>/?！￥…（）—【】‘；：”“。，、？"]
    expect(refused.filter((character) => isValidPassword(`abc123${character}`))).toEqual([])
    const allowed = ['-', '_', '+', '%', '"', '\\', ' ']
    expect(allowed.filter((character) => !isValidPassword(`abc123${character}`))).toEqual([])
  })
})

describe('code countdown', () => {
  afterEach(() => vi.useRealTimers())

  // The calling code is part of the compared number, so equal digits under 86 and 853 count as
  // different numbers. Reopening needs the same number, a running countdown and no explicit
  // resend.
  test.each([
    ['first code', { phone: undefined, running: false }, '86 13812345678', false, 'send'],
    ['same number while counting', { phone: '86 13812345678', running: true }, '86 13812345678', false, 'reopen'],
    ['same number after the countdown ran out', { phone: '86 13812345678', running: false }, '86 13812345678', false, 'send'],
    ['another number while counting', { phone: '86 13812345678', running: true }, '86 13912345678', false, 'send'],
    ['the same digits in another region', { phone: '86 61234567', running: true }, '853 61234567', false, 'send'],
    ['resend', { phone: '86 13812345678', running: true }, '86 13812345678', true, 'send'],
  ] as const)('%s → %s', (_case, countdown, phone, resend, plan) => {
    expect(codeRequestPlan(countdown, phone, resend)).toBe(plan)
  })

  test('counts one per second from 60 and stays at 0, or starts over at 60 when asked', () => {
    vi.useFakeTimers()
    const staying = createCodeCountdown()
    const resetting = createCodeCountdown(true)
    staying.start('a')
    resetting.start('a')
    vi.advanceTimersByTime(999)
    expect(staying.state.seconds).toBe(60)
    vi.advanceTimersByTime(1)
    expect(staying.state.seconds).toBe(59)
    vi.advanceTimersByTime(58000)
    expect(staying.state).toMatchObject({ seconds: 1, running: true })
    vi.advanceTimersByTime(1000)
    expect(staying.state).toMatchObject({ seconds: 0, running: false, phone: 'a' })
    expect(resetting.state).toMatchObject({ seconds: 60, running: false })
    // Five seconds past the end, a timer still running would have taken the count below 0.
    vi.advanceTimersByTime(5000)
    expect(staying.state.seconds).toBe(0)
    expect(vi.getTimerCount()).toBe(0)
  })

  test('a new start begins again at 60; clear forgets the number', () => {
    vi.useFakeTimers()
    const countdown = createCodeCountdown()
    countdown.start('a')
    vi.advanceTimersByTime(10000)
    countdown.start('b')
    expect(countdown.state).toMatchObject({ seconds: 60, phone: 'b', running: true })
    // Three seconds take 60 to 57. If the first start's timer were still ticking beside the
    // second, the count would fall twice as fast, to 54.
    vi.advanceTimersByTime(3000)
    expect(countdown.state.seconds).toBe(57)
    countdown.clear()
    expect(countdown.state).toEqual({ seconds: 60, phone: undefined, running: false })
    expect(vi.getTimerCount()).toBe(0)
  })

  test.each([
    [false, { seconds: 60, running: false }, { text: '获取验证码' }],
    [true, { seconds: 42, running: true }, { text: '重新发送', seconds: 42 }],
    [true, { seconds: 60, running: false }, { text: '重新发送' }],
  ])('label after a send: %s, %j', (sent, countdown, label) => {
    expect(getCodeLabel(sent, countdown)).toEqual(label)
  })
})
