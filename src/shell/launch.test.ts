/*
 * Runs launch against a fake platform and reads the outcome from its traces: the route stack, the
 * requests, the sockets, stored values and log lines. A test prepares storage through start,
 * adjusts the fake it gets back, launches, and then feeds in network, foreground or push events.
 * Work that launch leaves running shows up only after a flush or after the faked clock has moved,
 * so most checks wait for one of these.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { json, type FakePlatform } from '@/platform/testing'
import { freshApp, flush, providePages } from '@/testing/freshApp'
import { settings } from '@/settings'
import { useRouterStore } from '@/app/navigation/routerStore'
import { useLogStore } from '@/app/logStore'
import { useConfigStore } from '@/app/configStore'
import { useLocalNetworkStore } from '@/terminal/localNetworkStore'
import { catchVueErrors, launch } from './launch'
import { launchCoordinator, AppEvent } from './launchCoordinator'
// What the start loads once its first screen is drawn, held here so that it is there at once.
import '@/session/realNameHandoff'
import '@/app/phone'
import { RECONNECT_MAX_WAIT } from '@/net/scoketStore'
import { mount } from '@vue/test-utils'
import { computed, createApp, defineComponent, h, nextTick, ref, watch } from 'vue'
import { onPageShow, pageContextKey } from '@/app/navigation/pageContext'

const USER = { id: 7, phone_number: '13812345678' }
const DEVICES = [{ id: 1 }, { id: 2 }]

providePages('/pages/device/index', '/pages/guide/index', '/pages/home/index', '/pages/welcome/index', '/pages/mall/index', '/pages/mall/order/details/index')

/** Cloud requests only: the terminal refresh reads the LAN at every step. */
function paths(fake: FakePlatform, method?: string) {
  // The query is cut off, so a request for /api/misc/settings?x=1 is compared as
  // /api/misc/settings.
  return fake.requests.filter((r) => r.url.startsWith(settings.cloudBase) && (!method || r.method === method)).map((r) => r.url.replace(settings.cloudBase, '').split('?')[0])
}

describe('launch', () => {
  let fake: FakePlatform

  // A test that needs other storage calls this again after beforeEach. That replaces the fake, so
  // answers, files and the network type have to be set after the call and before launch.
  async function start(stored: Record<string, unknown> = { welcome: true }) {
    fake = await freshApp(stored)
    // The coordinator is a single object shared by the tests here, so what an earlier launch left
    // on it is put back by hand, and its message subscription is ended if there is one.
    Object.assign(launchCoordinator, { sClosed: false, onPushMessageCallback: undefined })
    launchCoordinator.stopGetMessagePush?.()
    fake.answer((req) => {
      if (req.url.endsWith('/api/misc/settings')) return json(200, { results: [] })
      if (req.url.endsWith('/api/account/users/me')) return json(200, USER)
      return json(200, {})
    })
  }

  beforeEach(async () => start())
  afterEach(() => {
    launchCoordinator.stopGetMessagePush?.()
    vi.useRealTimers()
  })

  test.each([
    ['not logged in', {}, '/pages/home/index'],
    ['logged in with two terminals', { token: 't', user: USER, userDevices: DEVICES }, '/pages/device/index'],
    ['logged in without terminals', { token: 't', user: USER, userDevices: [] }, '/pages/guide/index'],
    ['a token without a user record', { token: 't', userDevices: DEVICES }, '/pages/home/index'],
  ])('%s: the first page is %s', async (_case, stored, first) => {
    // The welcome flag keeps the welcome page off the stack, which leaves just the first page to
    // compare. In the last case isLogin is false because the record has no id, so the two stored
    // terminals do not matter.
    await start({ welcome: true, ...stored })
    await launch()
    expect(useRouterStore().list.map((r) => r.path)).toEqual([first])
    expect(fake.splashHidden).toBe(1)
    expect(fake.portraitLocked).toBe(1)
  })

  test('the start deletes the identity pictures an earlier run left on the way, and no other file', async () => {
    fake.files.set('tmp/identity/card-1.jpg', 'card')
    fake.files.set('tmp/identity/face-2.jpg', 'face')
    fake.files.set('doc/kept/1-constellation.json', '{}')
    await launch()
    // launch starts the sweep without waiting for it, so the files disappear some turns after it
    // has returned.
    await flush(30)
    expect([...fake.files.keys()]).toEqual(['doc/kept/1-constellation.json'])
  })

  test('the first launch pushes the welcome page over the first page, then closes the splash; the next does not', async () => {
    // Without the welcome flag showWelcomeOnce opens the welcome page first and hides the splash
    // afterwards, still only once.
    await start({})
    await launch()
    expect(useRouterStore().list.map((r) => r.path)).toEqual(['/pages/home/index', '/pages/welcome/index'])
    expect(fake.splashHidden).toBe(1)
    await flush()
    expect(fake.stored.welcome).toBe(true)
    // A copy, so that the second start begins from what the first one left and shares no object
    // with it.
    const kept = structuredClone(fake.stored)
    await start(kept)
    await launch()
    expect(useRouterStore().list.map((r) => r.path)).toEqual(['/pages/home/index'])
  })

  test('with a network: user refresh, realtime channel and configuration; the stored pointing mode is reported', async () => {
    await start({ welcome: true, token: 't', user: USER, userDevices: DEVICES, ARType: 'old' })
    await launch()
    // launch calls runAfterFirstScreen without awaiting it, so its requests and their answers need
    // these turns.
    await flush(20)
    // Order and further requests are left open here; the two bodies below are compared in full.
    expect(paths(fake)).toEqual(expect.arrayContaining(['/api/account/users/me', '/api/misc/settings', '/api/data/statistics', '/api/account/devices']))
    expect(fake.sockets).toHaveLength(1)
    const report = fake.requests.find((r) => r.url.endsWith('/api/data/statistics'))
    expect(report?.data).toEqual({
      plaform: 'android',
      device_id: 'phone-1',
      mode: 'state',
      device_model: 'Pixel 8',
      system_version: '14',
      key: 'satellite_search_method',
      value: 'old',
    })
    const registration = fake.requests.find((r) => r.url.endsWith('/api/account/devices'))
    expect(registration?.data).toEqual({
      device_id: 'phone-1',
      push_id: 'client-1',
      app_version: '1.0.0',
      os_name: 'android',
      device_model: 'Pixel 8',
      os_version: '14',
      app_version_code: '100',
    })
  })

  test('without a network: the toast, and no user refresh, channel or configuration', async () => {
    await start({ welcome: true, token: 't', user: USER })
    // Set on the fake that start has just made, before launch can read it.
    fake.networkType = 'none'
    await launch()
    await flush(20)
    expect(paths(fake)).not.toContain('/api/misc/settings')
    expect(paths(fake)).not.toContain('/api/account/users/me')
    expect(fake.sockets).toHaveLength(0)
  })

  describe('network changes', () => {
    test('WiFi to mobile data runs only the terminal refresh', async () => {
      await start({ welcome: true, token: 't', user: USER })
      await launch()
      await flush(20)
      const before = paths(fake).length
      const local = useLocalNetworkStore()
      // Spied on after the launch has settled, so the calls counted are those the network change
      // causes and not the start's own.
      const board = vi.spyOn(local, 'getMainControlBoard')
      const router = vi.spyOn(local, 'getRemoteRouter')
      // The channel has to be up: one that is down would use the network change to try again and
      // add a second socket.
      fake.sockets[0].open()
      fake.emitNetwork({ isConnected: true, networkType: 'cellular' })
      await flush(20)
      expect(paths(fake).length).toBe(before)
      expect(fake.sockets).toHaveLength(1)
      expect(board).toHaveBeenCalledOnce()
      expect(router).toHaveBeenCalledOnce()
      expect(useConfigStore().networkType).toBe('cellular')
    })

    test('lost and regained: only what is still needed runs again', async () => {
      await start({ welcome: true, token: 't', user: USER })
      // The user refresh fails at launch; the configuration loads.
      fake.answer((req) => (req.url.endsWith('/api/misc/settings') ? json(200, { results: [] }) : json(500, {})))
      await launch()
      await flush(20)
      fake.sockets[0].open()
      fake.answer(() => json(200, { ...USER }))
      fake.emitNetwork({ isConnected: false, networkType: 'none' })
      // Counted after the loss and before the return, so the slice below holds just what regaining
      // the network sends. The failed refresh left isLoad false, as login sets it only on success;
      // the configuration and the open channel are not asked for again.
      const before = paths(fake).length
      fake.emitNetwork({ isConnected: true, networkType: 'wifi' })
      await flush(20)
      expect(paths(fake).slice(before)).toEqual(['/api/account/users/me'])
      expect(fake.sockets).toHaveLength(1)
    })
  })

  describe('foreground and background', () => {
    // Vitest fakes Date together with the timers, so minutes in the background pass at once. From
    // here on promises are let through by advancing the clock asynchronously, even by 0 ms.
    beforeEach(() => vi.useFakeTimers())

    // The limit is three minutes and is exclusive: exactly 180000 ms is still a short absence, one
    // millisecond more is a long one.
    test.each([
      [180000, false],
      [180001, true],
    ])('%s ms in the background publishes appHideToShow: %s', async (away, published) => {
      await start({ welcome: true, token: 't', user: USER })
      await launch()
      await vi.advanceTimersByTimeAsync(0)
      fake.sockets[0].open()
      const events: string[] = []
      // Every event name is subscribed to, so an unexpected event would also break the comparison,
      // and the array keeps the order of publishing. Subscribing after launch leaves the start's
      // own events out.
      for (const name of Object.values(AppEvent)) fake.platform.events.subscribe(name, () => events.push(name))
      fake.hide()
      vi.advanceTimersByTime(away)
      fake.show()
      expect(events).toEqual(published ? ['appHide', 'appHideToShow', 'appShow'] : ['appHide', 'appShow'])
      const sockets = fake.sockets.length
      // After a long absence the channel is opened anew 300 ms after the return: nothing at 299
      // ms, one more socket at 300. A short absence keeps the open one.
      await vi.advanceTimersByTimeAsync(299)
      expect(fake.sockets.length).toBe(sockets)
      await vi.advanceTimersByTimeAsync(1)
      expect(fake.sockets.length).toBe(published ? sockets + 1 : sockets)
    })

    test.each([
      [180000, 0],
      [180001, 1],
    ])('after %s ms in the background the page on screen is shown %s more time(s), a covered page none', async (away, more) => {
      await start({ welcome: true, token: 't', user: USER })
      await launch()
      await vi.advanceTimersByTimeAsync(0)
      const shows = { onScreen: 0, covered: 0 }
      // Mounts a bare page whose place on the stack is faked by a fixed visible value, so one page
      // on screen and one covered can be compared without navigating.
      const pageWith = (visible: boolean, name: keyof typeof shows) =>
        mount(
          defineComponent({
            setup() {
              onPageShow(() => shows[name]++)
              return () => h('div')
            },
          }),
          { global: { provide: { [pageContextKey as symbol]: { page: { key: 0 }, visible: computed(() => visible) } } } },
        )
      const pages = [pageWith(true, 'onScreen'), pageWith(false, 'covered')]
      fake.hide()
      vi.advanceTimersByTime(away)
      fake.show()
      await nextTick()
      // The page on screen has already been shown once by the start, so a long absence makes it 2
      // and a short one leaves it at 1.
      expect(shows).toEqual({ onScreen: 1 + more, covered: 0 })
      for (const page of pages) page.unmount()
    })

    test.each([
      ['a network change', () => fake.emitNetwork({ isConnected: true, networkType: 'cellular' })],
      ['a short return to the foreground', () => (fake.hide(), vi.advanceTimersByTime(5000), fake.show())],
    ])('%s gets a realtime channel that is down trying at once, not at its next wait', async (_name, notice) => {
      await start({ welcome: true, token: 't', user: USER })
      await launch()
      await vi.advanceTimersByTimeAsync(0)
      // Down for a while: the next attempt is a long wait away.
      for (let attempt = 0; attempt < 6; attempt++) {
        // The newest socket is dropped each time, and the clock then moves past the longest wait,
        // so that the next attempt has been made before the next round drops it.
        fake.sockets.at(-1)!.drop()
        await vi.advanceTimersByTimeAsync(RECONNECT_MAX_WAIT * 1.2)
      }
      // This drop gets no waiting time, so the channel is down when the notice comes and the one
      // new socket is the notice's doing.
      fake.sockets.at(-1)!.drop()
      const sockets = fake.sockets.length
      notice()
      await vi.advanceTimersByTimeAsync(0)
      expect(fake.sockets.length).toBe(sockets + 1)
    })

    test('the first foregrounding gives hideToShowTime 0', async () => {
      await launch()
      vi.advanceTimersByTime(500000)
      // There was no hide before this show, so the 500000 ms that passed do not count as time in
      // the background.
      fake.show()
      expect(useConfigStore().hideToShowTime).toBe(0)
      expect(useConfigStore().appType).toBe('show')
    })
  })

  describe('push taps', () => {
    test('a tap before the first page opened opens its page only after the splash closed', async () => {
      let releaseFirstPage: () => void = () => undefined
      providePages('/pages/home/index')
      const { pageTable } = await import('./pages')
      // Paths in the page table have no leading slash, unlike the ones used for navigation.
      const home = pageTable.find((p) => p.path === 'pages/home/index')!
      const load = home.load!
      // Holds the first page's files back. releaseFirstPage does nothing until load has been
      // called, which is why the flush below comes before the release.
      home.load = () => new Promise((resolve) => (releaseFirstPage = () => resolve(load())))
      const launching = launch()
      fake.push({ type: 'click', payload: { page: '/pages/mall/order/details/index', id: 5 } })
      await flush()
      // The tap is already reported but waits in the coordinator's queue, which is served once
      // that module has loaded at the end of launch.
      expect(useRouterStore().list).toHaveLength(0)
      releaseFirstPage()
      await launching
      await flush(20)
      // The table outlives this test, so the real loader goes back in; otherwise later launches
      // would wait for a release that never comes.
      home.load = load
      expect(useRouterStore().list.map((r) => r.path)).toEqual(['/pages/home/index', '/pages/mall/order/details/index'])
    })

    test('a tap while running: a tab page switches tabs; another page opens with the payload as query; the notification is marked read', async () => {
      await launch()
      fake.push({ type: 'click', payload: { page: '/pages/mall/index' } })
      await flush(20)
      // Switching to a tab page replaces the stack, so the home page is gone and not underneath.
      expect(useRouterStore().list.map((r) => r.path)).toEqual(['/pages/mall/index'])
      fake.push({ type: 'click', payload: { page: '/pages/mall/order/details/index', id: 12, notification_id: 99 } })
      await flush(20)
      expect(useRouterStore().routeAt?.path).toBe('/pages/mall/order/details/index')
      // The whole payload except the page becomes the query, with values as text: 12 turns into
      // '12'. The read request below keeps the id as the number 99.
      expect(useRouterStore().routeAt?.query).toEqual({ id: '12', notification_id: '99' })
      const read = fake.requests.find((r) => r.url.endsWith('/api/message/notifications/read'))
      expect(read?.data).toEqual({ id: 99, device_id: 'phone-1', read_message: true })
    })

    test('a tap without a page only marks the notification read; other push notices are ignored', async () => {
      await launch()
      await flush(20)
      const before = useRouterStore().list.length
      fake.push({ type: 'receive', payload: { page: '/pages/mall/index', notification_id: 1 } })
      fake.push({ type: 'click', payload: { notification_id: 3 } })
      // Push services may hand the id over as text; anything that is no id is not sent to the service.
      fake.push({ type: 'click', payload: { notification_id: '4' } })
      fake.push({ type: 'click', payload: { notification_id: { id: 5 } } })
      await flush(20)
      expect(useRouterStore().list.length).toBe(before)
      // Of the four notices two reach the service: 3 as a number and '4' unchanged as text. The
      // received notice carries a page and an id and still does nothing.
      expect(fake.requests.filter((r) => r.url.endsWith('/api/message/notifications/read')).map((r) => r.data?.id)).toEqual([3, '4'])
    })
  })

  test('an uncaught error leaves one log line, not kept', async () => {
    await launch()
    fake.error(new Error('boom'))
    fake.error('plain text')
    // The newest line comes first, so the earlier error is at index 1. An Error leaves its message
    // and a string is taken as it is, directly after onError.
    expect(useLogStore().list[1]).toMatch(/^\d\d:\d\d:\d\d\.\d{3} onErrorboom$/)
    expect(useLogStore().list[0]).toMatch(/onErrorplain text$/)
    // Gives a late storage write the chance to happen before its absence is checked.
    await flush()
    expect(fake.stored.logs).toBeUndefined()
  })

  // The render case names no message, because the wording of that TypeError belongs to the
  // JavaScript engine.
  test.each([
    ['a render', { render: () => h('p', [(undefined as unknown as { x: string }).x]) }, undefined],
    ['a watcher', { setup: () => { const n = ref(0); watch(n, () => { throw new Error('in watcher') }); return () => h('button', { onClick: () => n.value++ }) } }, 'in watcher'],
    ['a handler', { render: () => h('button', { onClick: () => { throw new Error('in handler') } }) }, 'in handler'],
    ['a rejected async handler', { render: () => h('button', { onClick: async () => Promise.reject(new Error('in async handler')) }) }, 'in async handler'],
  ])('an error thrown in %s inside Vue leaves the onError line', async (_case, component, message) => {
    const root = document.createElement('div')
    const app = createApp(defineComponent(component))
    // Has to come before the mount, as the render case throws during it. launch does not run in
    // this test, so the platform's hook cannot be the source of the line.
    catchVueErrors(app)
    app.mount(root)
    root.querySelector('button')?.dispatchEvent(new Event('click'))
    // The watcher runs after the click has returned, and the rejected promise is also reported
    // later, so neither line exists yet at this point.
    await flush()
    await nextTick()
    const line = useLogStore().list.find((entry) => entry.includes('onError'))
    expect(line).toMatch(/^\d\d:\d\d:\d\d\.\d{3} onError/)
    if (message) expect(line).toMatch(new RegExp(`onError${message}$`))
    app.unmount()
  })
})
