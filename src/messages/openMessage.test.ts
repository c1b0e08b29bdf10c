/*
 * Opens messages in a fresh app with two bound terminals and checks what follows: the page stack,
 * the active terminal, the toast or dialog, and the read request. Every test starts with the
 * message page open over the device page and terminal 11 active. openMessage leaves some of its
 * work unawaited, so each test flushes before it looks.
 */
import { beforeEach, describe, expect, test } from 'vitest'
import { json, type FakePlatform } from '@/platform/testing'
import { freshApp, flush, openDialogs, providePages } from '@/testing/freshApp'
import { dialogHost } from '@/app/dialogs'
import { openPage, resetToPage } from '@/app/navigation/navigate'
import { useRouterStore } from '@/app/navigation/routerStore'
import { useDeviceStore } from '@/terminal/deviceStore'
import { useMessageStore } from './messageStore'
import { openMessage } from './openMessage'
import type { MessageRecord } from './messageTypes'

providePages('/pages/device/index', '/pages/mall/index', '/pages/device/ota/index', '/pages/log/index')

/**
 * Messages name a terminal by `id`, not by `device_id`; the two differ here, so a mix-up finds no
 * terminal.
 */
const TERMINALS = [
  { id: 11, device_id: 501, name: '穹澜便携站' },
  { id: 12, device_id: 502, name: '车载站' },
]

const paths = () => useRouterStore().list.map((route) => route.path)

describe('opening a message', () => {
  let fake: FakePlatform

  beforeEach(async () => {
    fake = await freshApp({ token: 't', user: { id: 7 }, userDevices: TERMINALS, activeDevice: 11 })
    fake.answer(() => json(200, {}))
    await resetToPage('/pages/device/index')
    // With two pages on the stack, a tab switch shows as a stack of one and an opened page as a
    // third entry.
    await openPage('/pages/message/index')
  })

  // Each row gives the message, the expected stack from bottom to top and the active terminal. The
  // refused log page leads to a second message page on top, not to an unchanged stack.
  test.each([
    ['a low battery message: its terminal on the device tab', { id: 1, subtype: 'device_electricity', metadata: { device_user_id: 12 } }, ['/pages/device/index'], 12],
    ['a package reminder: its terminal on the mall tab', { id: 1, subtype: 'package_expiration', metadata: { device_user_id: 12 } }, ['/pages/mall/index'], 12],
    ['a notice naming an allowed page opens it with the other fields', { id: 1, subtype: 'system_notification', metadata: { page: { default: '/pages/device/ota/index' }, from: 'notice' } }, ['/pages/device/index', '/pages/message/index', '/pages/device/ota/index'], 11],
    ['a notice naming the log page stays on the message page', { id: 1, subtype: 'system_notification', metadata: { page: { default: '/pages/log/index' } } }, ['/pages/device/index', '/pages/message/index', '/pages/message/index'], 11],
  ])('%s', async (_case, message, stack, active) => {
    useMessageStore().list = [{ ...message, read: false } as MessageRecord]
    await openMessage(message as MessageRecord)
    // The read report and the opening of a pushed page may still be running when openMessage
    // resolves.
    await flush(20)
    expect(paths()).toEqual(stack)
    expect(useDeviceStore().activeDeviceId).toBe(active)
    const read = fake.requests.filter((req) => req.url.endsWith('/api/message/messages/read'))
    expect(read.map((req) => req.data)).toEqual([{ ids: [1] }])
  })

  test('the allowed page gets the notice\'s other fields as its query', async () => {
    await openMessage({ id: 1, read: true, subtype: 'system_notification', metadata: { page: { default: '/pages/device/ota/index' }, from: 'notice' } })
    await flush(20)
    // `page` is taken out of the metadata before the rest becomes the query.
    expect(useRouterStore().routeAt?.query).toEqual({ from: 'notice' })
    // Already read: nothing to tell the service.
    expect(fake.requests.filter((req) => req.url.endsWith('/read'))).toEqual([])
  })

  test('a message of a terminal no longer bound says "设备不存在" and stays', async () => {
    // 99 is neither 11 nor 12, so openMessage returns before any tab switch.
    await openMessage({ id: 1, subtype: 'device_electricity', metadata: { device_user_id: 99 } })
    await flush(20)
    expect(dialogHost.toast?.title).toBe('设备不存在')
    expect(paths()).toEqual(['/pages/device/index', '/pages/message/index'])
  })

  test('a notice without a page shows itself in a dialog without a cancel button', async () => {
    // No metadata at all counts as no page named.
    await openMessage({ id: 1, subtype: 'system_notification', title: '升级公告', content: '周日升级' })
    await flush(20)
    const [dialog] = openDialogs()
    expect(dialog.options).toMatchObject({ title: '升级公告', cancelShow: false })
  })
})
