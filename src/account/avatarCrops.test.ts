/*
 * Follows the files that avatar cropping leaves on a fake phone: `base64ImageToFile` writes them,
 * and either the sweep or the avatar component has to remove them. Both tests judge the result by
 * the file names left in `fake.files`, which `freshApp` sets up before each one.
 */
import { beforeEach, describe, expect, test } from 'vitest'
import { mount } from '@vue/test-utils'
import type { FakePlatform } from '@/platform/testing'
import { freshApp, flush } from '@/testing/freshApp'
import { base64ImageToFile, sweepCroppedPictures } from '@/app/phone'
import UploadAvatar from './components/UploadAvatar.vue'
import AImageCropper from './components/AImageCropper.vue'

const JPEG = 'data:image/jpeg;base64,' + btoa('crop')

describe('cropped avatars leave nothing on the phone', () => {
  let fake: FakePlatform
  beforeEach(async () => {
    fake = await freshApp()
  })

  test('a crop is written to the temporary folder, and the sweep takes every crop and what older versions kept', async () => {
    const first = await base64ImageToFile(JPEG)
    const second = await base64ImageToFile(JPEG)
    expect(first).toMatch(/^tmp\/crops\//)
    expect(second).not.toBe(first)
    // Two planted files mark the sweep's bounds: the one under `doc/user/` has to go with the
    // crops, the one under `doc/kept/` has to stay.
    fake.files.set('doc/user/base64ToFile1700000000000.jpg', 'old crop')
    fake.files.set('doc/kept/1-manual.pdf', 'a kept file')
    await sweepCroppedPictures()
    expect([...fake.files.keys()]).toEqual(['doc/kept/1-manual.pdf'])
  })

  test('the avatar shows its latest crop until the page goes; earlier and failed crops are deleted at once', async () => {
    const wrapper = mount(UploadAvatar)
    const cropper = wrapper.findComponent(AImageCropper)
    const crops = [await base64ImageToFile(JPEG), await base64ImageToFile(JPEG), await base64ImageToFile(JPEG)]
    cropper.vm.$emit('done', { path: crops[0], url: 'https://files/a.jpg' })
    cropper.vm.$emit('done', { path: crops[1], url: 'https://files/b.jpg' })
    // A `done` without `url` counts as failed: its file goes, the second crop stays on show, and
    // `change` is not emitted a third time.
    cropper.vm.$emit('done', { path: crops[2] })
    await flush()
    expect([...fake.files.keys()]).toEqual([crops[1]])
    expect(wrapper.emitted('change')?.map(([result]) => result)).toEqual([
      { path: crops[0], url: 'https://files/a.jpg' },
      { path: crops[1], url: 'https://files/b.jpg' },
    ])
    wrapper.unmount()
    await flush()
    expect(fake.files.size).toBe(0)
  })
})
