/*
 * Sends raw query values through both decoding steps and checks that only http and https addresses
 * come out.
 */
import { describe, expect, test } from 'vitest'
import { queryValue, videoSource } from './videoSource'

describe('video page address', () => {
  // The broken escape makes decoding throw, which ends as undefined instead of an error.
  test.each([
    ['https%3A%2F%2Fcdn.example%2Fguide.mp4', 'https://cdn.example/guide.mp4'],
    ['http://127.0.0.1:4300/files/promo.mp4', 'http://127.0.0.1:4300/files/promo.mp4'],
    ['javascript%3Aalert(1)', undefined],
    ['data%3Avideo%2Fmp4%3Bbase64%2CAAAA', undefined],
    ['%E0%A4%A', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('src %j plays %j', (src, played) => {
    expect(videoSource(queryValue(src))).toBe(played)
  })
})
