/*
 * Checks which number the customer-service call uses and which characters of it reach the dialling
 * address.
 */
import { describe, expect, it } from 'vitest'
import { freshApp } from '@/testing/freshApp'
import { useConfigStore } from '@/app/configStore'
import { settings } from '@/settings'
import { dialAddress, hotlineNumber } from './hotline'

describe('customer-service call', () => {
  it('dials the configured hotline, else the number built in', async () => {
    await freshApp()
    const config = useConfigStore()
    config.result = [{ name: 'customer_service_hotline', value: ' 400-820-2026 ' }]
    expect(hotlineNumber()).toBe('400-820-2026')
    // An empty configured value counts as none, so the built-in number takes over.
    config.result = [{ name: 'customer_service_hotline', value: '' }]
    expect(hotlineNumber()).toBe(settings.servicePhone)
  })

  it('puts only the characters of a phone number into the dialling address', () => {
    expect(dialAddress('400-820-2026"><script>')).toBe('tel:400-820-2026')
    // The spaces and "ext=" are dropped, but ";" is an allowed character and stays before the 9.
    expect(dialAddress('+86 10 1234 5678;ext=9')).toBe('tel:+861012345678;9')
  })
})
