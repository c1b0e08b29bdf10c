/*
 * Checks that the countdown text drops part seconds, wraps minutes at 60 and stops at 00:00, and
 * that the time left is never negative.
 */
import { describe, expect, it } from 'vitest'
import { pendingText, timeLeft } from './pendingCount'

describe('payment countdown', () => {
  it.each([
    [65 * 60 * 1000, '05:00'],
    [14 * 60 * 1000 + 59 * 1000 + 999, '14:59'],
    [999, '00:00'],
    [-5000, '00:00'],
  ])('%i ms left shows %s', (ms, text) => {
    expect(pendingText(ms)).toBe(text)
  })

  it('counts a missing or unreadable deadline as passed and never goes below 0', () => {
    // Passing a fixed now keeps the results independent of the real clock.
    const now = Date.parse('2026-12-24T10:00:00Z')
    expect(timeLeft(undefined, now)).toBe(0)
    expect(timeLeft('soon', now)).toBe(0)
    expect(timeLeft('2026-12-24T09:00:00Z', now)).toBe(0)
    expect(timeLeft('2026-12-24T10:01:00Z', now)).toBe(60000)
  })
})
