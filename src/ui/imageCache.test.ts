/*
 * Pins three pure rules with tables of inputs and results: the name a picture is cached under,
 * which paths count as pictures, and where a picture sits in a preview list.
 */
import { describe, expect, it } from 'vitest'
import { imageCacheKey, isPictureFile, previewIndex } from './imageCache'

describe('the picture cache rule', () => {
  // Both true and '' fall back to the URL's name, lower-cased and without its last extension only:
  // logo.tar.gz gives logo.tar.
  it.each([
    ['https://cdn.example/a/Banner.PNG', true, 'banner'],
    ['https://cdn.example/a/banner.png', 'home-banner', 'home-banner'],
    ['https://cdn.example/a/photo', true, 'photo'],
    ['https://cdn.example/a/v1.2/logo.tar.gz', true, 'logo.tar'],
    ['https://cdn.example/a/banner.png', '', 'banner'],
  ])('%s with fileName %j is cached as %s', (url, fileName, key) => {
    expect(imageCacheKey(url, fileName)).toBe(key)
  })

  // The extension comes from the last path segment, so a folder named v1.png does not count.
  it.each([
    ['doc/kept/1-a.png', true],
    ['doc/kept/1-a.JPG', true],
    ['doc/kept/a.jpeg', true],
    ['doc/kept/a.Bmp', true],
    ['doc/kept/a.gif', true],
    ['doc/kept/a.webp', true],
    ['doc/kept/a.psd', true],
    ['doc/kept/a.SVG', true],
    ['doc/kept/a.tiff', true],
    ['doc/kept/index.html', false],
    ['doc/kept/a.tif', false],
    ['doc/kept/png', false],
    ['doc/v1.png/file', false],
  ])('%s is a picture: %s', (path, picture) => {
    expect(isPictureFile(path)).toBe(picture)
  })

  // The local path is looked up only when the address is not in the list.
  it.each([
    [['u1', 'u2', 'u3'], 'u2', undefined, 1],
    [['u1', 'doc/kept/2.png'], 'u2', 'doc/kept/2.png', 1],
    [['u1'], 'u2', 'doc/kept/2.png', -1],
    [[], 'u2', undefined, -1],
  ])('in %o the picture %s (local %s) is at %i', (urls, url, local, index) => {
    expect(previewIndex(urls, url, local)).toBe(index)
  })
})
