/*
 * Checks how the video guide's data is prepared and shown: durations become clock texts, a
 * configuration entry becomes a list of videos, and the mounted component draws cards or its empty
 * state from that list.
 */
import { beforeEach, describe, expect, test } from 'vitest'
import { mount } from '@vue/test-utils'
import { settings } from '@/settings'
import { freshApp } from '@/testing/freshApp'
import VideoGuide from './components/VideoGuide.vue'
import { formatVideoDuration } from './videoDuration'
import { guideVideos } from './guideVideos'

describe('video duration', () => {
  // Part seconds are cut, not rounded: 59999 ms stays 00:59. Text durations pass through
  // unchanged.
  test.each([
    [3600000, '01:00:00'],
    [96000, '01:36'],
    [201000, '03:21'],
    [59999, '00:59'],
    ['约5分钟', '约5分钟'],
    [undefined, ''],
  ])('%j → %j', (duration, shown) => {
    expect(formatVideoDuration(duration)).toBe(shown)
  })
})

describe('guide videos', () => {
  beforeEach(() => {
    // The built-in list needs a media base, so it is set again before each test, including after
    // the one that clears it.
    settings.mediaBase = 'https://media.arvelo.example'
  })

  const builtIn = ['穹澜上网机-设备开箱及装箱清单', '穹澜上网机-设备使用及收纳']
  // A readable list without a usable video falls back to the built-in pair, whereas unreadable
  // text or JSON of another shape gives nothing. One usable entry is enough to replace the pair.
  test.each([
    ['a missing entry', undefined, builtIn],
    ['a blank entry', '  ', builtIn],
    ['an empty list', '[]', builtIn],
    ['a list of malformed entries only', '[null, 3, {"title":"no url"}, {"url":"https://x/v.mp4","title":7}]', builtIn],
    ['unreadable text', 'not json', []],
    ['JSON that is no list', '{"url":"https://x/v.mp4"}', []],
    ['a listed video among malformed ones', '[{"url":"https://x/v.mp4","title":"t","cover":{},"description":5,"duration":[1]}, 3, {"title":"no url"}]', ['t']],
  ])('%s (%j) gives its titles', (_, entry, titles) => {
    expect(guideVideos(entry).map((video) => video.title)).toEqual(titles)
  })

  test('the built-in videos carry their durations and addresses on the media storage; none without it', () => {
    expect(guideVideos(undefined).map((video) => [video.duration, video.url])).toEqual([
      [96000, 'https://media.arvelo.example/guide-unboxing.mp4'],
      [201000, 'https://media.arvelo.example/guide-use.mp4'],
    ])
    // Malformed fields are left out, so the card never translates or draws a non-text.
    expect(guideVideos('[{"url":"https://x/v.mp4","title":"t","cover":{},"description":5,"duration":[1]}]')).toEqual([{ url: 'https://x/v.mp4', title: 't' }])
    settings.mediaBase = ''
    // The empty list falls back to the built-in videos, which are unavailable without a media
    // base.
    expect(guideVideos('[]')).toEqual([])
  })

  test.each([
    ['[]', 2, false],
    ['not json', 0, true],
  ])('the video guide with %s shows %i cards, the empty state: %s', async (entry, cards, empty) => {
    await freshApp({ config: [{ name: 'video_introduction', value: entry }] })
    const view = mount(VideoGuide)
    expect(view.findAll('.video-block')).toHaveLength(cards)
    expect(view.text().includes('暂无视频')).toBe(empty)
  })
})
