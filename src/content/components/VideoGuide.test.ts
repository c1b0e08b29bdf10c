/*
 * Mounts the video guide, taps its first button and checks which address the fake app was asked to
 * play.
 */
import { afterEach, describe, expect, test } from 'vitest'
import { mount } from '@vue/test-utils'
import { freshApp } from '@/testing/freshApp'
import VideoGuide from './VideoGuide.vue'
import { guideVideos } from '../guideVideos'
import { settings } from '@/settings'

describe('video guide', () => {
  const mediaBase = settings.mediaBase
  // The settings object is shared, so the changed base is put back after the test.
  afterEach(() => {
    settings.mediaBase = mediaBase
  })

  test('a tap on a video opens the player with its address', async () => {
    // The built-in videos live under the media setting.
    settings.mediaBase = 'https://media.example/files'
    const fake = await freshApp()
    const wrapper = mount(VideoGuide)
    const blocks = wrapper.findAll('button')
    expect(blocks.length).toBeGreaterThan(0)
    await blocks[0].trigger('click')
    // The expected address is built from the base set above.
    expect(fake.videos).toEqual([guideVideos(undefined)[0].url])
    wrapper.unmount()
  })
})
