/*
 * Checks that sanitizing keeps simple inline formatting and drops other markup, and that escaped
 * plain text comes through it as text. The side-effect import patches `nodeName` in happy-dom,
 * which the sanitizer needs to recognise tags at all. The last test chains escaping, translation
 * and sanitizing.
 */
import './testing/domPurifyInHappyDom'
import { describe, expect, it } from 'vitest'
import { escapeHtml, sanitizeRichText } from './richText'
import { translate } from '@/app/translate'

describe('sanitizeRichText', () => {
  it.each([
    ['line<br>break', 'line<br>break'],
    ['<b>bold</b> <strong>s</strong> <i>i</i> <em>e</em> <u>u</u>', '<b>bold</b> <strong>s</strong> <i>i</i> <em>e</em> <u>u</u>'],
    ['<span style="color: red">红</span>', '<span style="color: red">红</span>'],
    ['<p>段落</p>', '<p>段落</p>'],
  ])('keeps %s', (html, kept) => {
    expect(sanitizeRichText(html)).toBe(kept)
  })

  it.each([
    ['<img src=x onerror="alert(1)">图', '图'],
    ['<script>alert(1)</script>文字', '文字'],
    ['<a href="javascript:alert(1)">链接</a>', '链接'],
    ['<span onclick="alert(1)">点</span>', '<span>点</span>'],
    ['<style>body { display: none }</style>x', 'x'],
    ['<div><b>内</b></div>', '<b>内</b>'],
  ])('removes what is not simple formatting from %s', (html, left) => {
    // A tag that is not allowed is unwrapped, so `div` leaves its `<b>` behind; `script` and
    // `style` lose their content too.
    expect(sanitizeRichText(html)).toBe(left)
  })

  it('keeps only text styles of an inline style', () => {
    const out = sanitizeRichText('<span style="position: fixed; top: 0; color: blue; font-weight: 700">x</span>')
    expect(out).toContain('color: blue')
    expect(out).toContain('font-weight: 700')
    expect(out).not.toContain('position')
    // With no permitted property left, the hook drops the whole attribute instead of leaving an
    // empty `style`.
    expect(sanitizeRichText('<span style="position: fixed">x</span>')).toBe('<span>x</span>')
  })
})

describe('escapeHtml', () => {
  it.each([
    ['<img src=x onerror=alert(1)>', '&lt;img src=x onerror=alert(1)&gt;'],
    ['Tom & "Jerry" \'s', 'Tom &amp; &quot;Jerry&quot; &#39;s'],
    ['普通名字', '普通名字'],
  ])('escapes %s', (text, escaped) => {
    expect(escapeHtml(text)).toBe(escaped)
  })

  it('keeps a hostile WiFi name as text inside a rich-text template', () => {
    // `$&` is a replacement pattern of `String.replace`, so the name also shows that translation
    // inserts its values literally.
    const name = '<img src=x onerror=alert(1)>$&'
    const html = sanitizeRichText(translate('是否禁止$1链接', { $1: escapeHtml(name) }))
    const box = document.createElement('div')
    box.innerHTML = html
    expect(box.querySelector('img')).toBeNull()
    expect(box.textContent).toBe(`是否禁止${name}链接`)
  })
})
