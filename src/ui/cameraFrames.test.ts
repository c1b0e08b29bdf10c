/*
 * Checks that a camera answer yields its picture only when that is a string longer than 500
 * characters.
 */
import { describe, expect, it } from 'vitest'
import { frameToShow } from './cameraFrames'

describe('camera frames worth showing', () => {
  // The data URL prefix counts towards the length, so the cases fall exactly on the limit and one
  // above it.
  const text = (length: number) => 'data:image/jpeg;base64,'.padEnd(length, 'A')
  it.each([
    ['500 characters', { image: text(500) }, false],
    ['501 characters', { image: text(501) }, true],
    ['an empty answer', {}, false],
    ['no answer', undefined, false],
    ['a picture that is no text', { image: 12345 }, false],
  ])('%s', (_name, answer, shown) => {
    expect(frameToShow(answer)).toBe(shown ? (answer as { image: string }).image : undefined)
  })
})
