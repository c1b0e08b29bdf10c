/*
 * Checks that the shared `platform` object throws for a port that was not installed, yet stays
 * quiet and unwrapped when Vue inspects it. What is installed is shared by the whole module, so
 * the tests that need it empty uninstall first.
 */
import { describe, expect, test } from 'vitest'
import { isReactive, isRef, reactive, ref, toRaw, unref } from 'vue'
import { installPlatform, platform, uninstallPlatform } from './index'

describe('the platform object', () => {
  test('Vue can look at it without a port throwing, and never wraps it', () => {
    uninstallPlatform()
    expect(isRef(platform)).toBe(false)
    expect(unref(platform)).toBe(platform)
    expect(isReactive(platform)).toBe(false)
    expect(toRaw(platform)).toBe(platform)
    // Vue would normally hand back a reactive proxy here; getting the same object shows it was
    // left raw.
    const holder = reactive({ platform })
    expect(holder.platform).toBe(platform)
    expect(ref(platform).value).toBe(platform)
    expect(String(Object.prototype.toString.call(platform))).toBe('[object Object]')
  })

  test.each(['media', 'storage', 'anythingElse'])('a port that was never installed still throws: %s', (name) => {
    uninstallPlatform()
    expect(() => (platform as unknown as Record<string, unknown>)[name]).toThrow(`platform port "${name}" is not installed`)
  })

  test('an installed port is given as it is', () => {
    const media = { open: () => undefined }
    installPlatform({ media } as never)
    expect(platform.media).toBe(media)
  })
})
