import { describe, expect, test } from 'vitest'
import { formatVideoDuration } from './videoDuration'
import { guideVideos } from './guideVideos'

describe('video duration', () => {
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
  test('a missing entry gives the two built-in videos, an unreadable one none', () => {
    expect(guideVideos(undefined).map((v) => v.duration)).toEqual([96000, 201000])
    expect(guideVideos('not json')).toEqual([])
    expect(guideVideos('[{"url":"https://x/v.mp4","title":"t"}, 3, {"title":"no url"}]')).toEqual([{ url: 'https://x/v.mp4', title: 't' }])
  })
})
