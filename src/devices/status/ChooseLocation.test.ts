/*
 * Mounts the location chooser on a fake platform and checks what its locate button hands back to
 * the parent, with and without a position from the phone. The test plays the parent: update events
 * write into a plain object, which is then compared.
 */
import { beforeEach, expect, test, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { getActivePinia } from 'pinia'
import type { FakePlatform } from '@/platform/testing'
import { freshApp } from '@/testing/freshApp'
import ChooseLocation from './ChooseLocation.vue'

let fake: FakePlatform

beforeEach(async () => {
  fake = await freshApp()
})

/**
 * The updates are collected but not fed back as props, so values shows what the component emitted
 * on top of the starting pair.
 */
function mountChooser(longitude = '', latitude = '') {
  const values = { longitude, latitude }
  const wrapper = mount(ChooseLocation, {
    props: {
      longitude,
      latitude,
      'onUpdate:longitude': (value: string) => void (values.longitude = value),
      'onUpdate:latitude': (value: string) => void (values.latitude = value),
    },
    global: { plugins: [getActivePinia()!] },
  })
  return { wrapper, values }
}

test('the locate button fills both fields with the phone\'s position', async () => {
  fake.position = { latitude: 29.647, longitude: 91.117, accuracy: 5 }
  const { wrapper, values } = mountChooser()
  await wrapper.find('[data-testid="location-locate"]').trigger('click')
  // The position arrives after the click has returned, hence the polling. The phone gives numbers,
  // while the fields take strings.
  await vi.waitFor(() => expect(values).toEqual({ longitude: '91.117', latitude: '29.647' }))
  expect(wrapper.find('[data-testid="location-locate"]').classes()).not.toContain('locating')
})

test('without a position the fields stay as they were, with no message', async () => {
  fake.position = { errMsg: 'getLocation:fail auth deny' }
  const { wrapper, values } = mountChooser('100', '30')
  await wrapper.find('[data-testid="location-locate"]').trigger('click')
  // Waiting for the locating mark to go means the failed attempt is over before the fields are
  // compared.
  await vi.waitFor(() => expect(wrapper.find('[data-testid="location-locate"]').classes()).not.toContain('locating'))
  expect(values).toEqual({ longitude: '100', latitude: '30' })
  expect(document.body.textContent).not.toContain('定位')
})
