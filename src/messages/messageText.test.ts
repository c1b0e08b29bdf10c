/*
 * Checks the wording of message rows in three parts: translation of texts that contain figures,
 * relative times, and the choice of title and content by message kind. Each case calls a text
 * helper directly, and only the translation cases fill the shared translation table.
 */
import { afterEach, describe, expect, test } from 'vitest'
import { setTranslationTable } from '@/app/translate'
import { formatRelativeTime, messageLines, translateKeepingNumbers } from './messageText'

// The table outlives a test, so it is emptied to keep entries from reaching the next one.
afterEach(() => setTranslationTable({}))

describe('message texts in the phone language', () => {
  test.each([
    ['one run of digits keeps the figure', '剩余流量不足 5GB', 'ཟད་ 5GB'],
    ['digits joined across a unit still one run', '套餐将于30天后到期', 'ཉིན་30'],
    ['two separate figures: looked up as they are', '端站1号剩余2GB', 'whole'],
    ['no digits: looked up as it is', '消息提醒', 'གསལ་བརྡ།'],
    ['a text the table lacks stays', '端站离线 3 次', '端站离线 3 次'],
  ])('%s', (_case, text, shown) => {
    // The entry with two placeholders is a trap: a text with two figures must match its exact key
    // and give "whole", not "wrong".
    setTranslationTable({ '剩余流量不足 $1GB': 'ཟད་ $1GB', '套餐将于$1天后到期': 'ཉིན་$1', '端站1号剩余2GB': 'whole', '端站$1号剩余$1GB': 'wrong', 消息提醒: 'གསལ་བརྡ།' })
    expect(translateKeepingNumbers(text)).toBe(shown)
  })
})

describe('relative times', () => {
  const now = new Date('2026-12-24T12:00:00Z').getTime()
  test.each([
    ['seconds ago', now - 20000, '几秒前'],
    ['minutes ago', now - 5 * 60000, '5 分钟前'],
    ['hours ago', now - 3 * 3600000, '3 小时前'],
    ['a day or more ago: the date', now - 86400000, '2026-12-23'],
    ['a date ahead (a fast phone clock): the date', now + 60000, '2026-12-24'],
    ['an unreadable date: nothing', 'not a date', ''],
  ])('%s', (_case, value, shown) => {
    // The limit is one day in milliseconds. An age of exactly 86400000 already shows the date,
    // while 3 hours, or 10800000, stays relative. Passing the current time keeps the results
    // independent of the clock.
    expect(formatRelativeTime(value, 'YYYY-MM-DD', 86400000, now)).toBe(shown)
  })
})

describe('message rows', () => {
  // Inline tags vanish without a gap, a paragraph break becomes one space, and the entity is
  // decoded. For the device and package rows the title moves down to the content line.
  test.each([
    ['a system notice: its title and content', { id: 1, subtype: 'system_notification', title: '公告', content: '内容' }, { title: '公告', content: '内容' }],
    ['a rich-text notice: its words without markup', { id: 1, subtype: 'system_notification', title: '公告', content: '<p>周日<b>升级</b>&amp;维护</p><p>请留意</p>' }, { title: '公告', content: '周日升级&维护 请留意' }],
    ['a device message: the terminal, then the title', { id: 2, subtype: 'device_electricity', title: '电量低', metadata: { device_name: '便携站' } }, { title: '便携站', content: '电量低' }],
    ['a message without a terminal name', { id: 3, subtype: 'package_expiration', title: '到期', metadata: {} }, { title: '消息提醒', content: '到期' }],
  ])('%s', (_case, message, lines) => {
    expect(messageLines(message)).toEqual(lines)
  })
})
