/*
 * Checks which addresses the in-app page frames, which it offers to the system browser and which
 * lead nowhere, first on `webAddressVerdict` alone and then through the mounted page. Both parts
 * read the shared `settings` object and the configuration store, which are filled before each
 * test, so the accepted hosts are those of that setup. The last test follows messages from the
 * framed window into the message store, where the origin and the sending window must both fit.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest'
import { mount } from '@vue/test-utils'
import { freshApp, flush } from '@/testing/freshApp'
import { settings } from '@/settings'
import { useConfigStore } from '@/app/configStore'
import { routeRecord } from '@/app/navigation/routes'
import { useMessageStore } from '@/messages/messageStore'
import { webAddressVerdict } from './webAddress'
import WebviewPage from './pages/WebviewPage.vue'

/**
 * A copy taken while the module loads, before a test writes to the shared object; `afterEach`
 * writes these values back so that the test hosts do not leak.
 */
const kept = { ...settings }

describe('addresses of the in-app web page', () => {
  beforeEach(async () => {
    await freshApp()
    Object.assign(settings, { docSite: 'http://docs.test:8080/site', manualUrl: '', mediaBase: 'https://media.arvelo.test/files' })
    // The `null` and `3` in the manual list stand for broken entries, which the host collection
    // has to step over without losing the good one beside them.
    useConfigStore().result = [
      { name: 'product_description', value: 'https://manual.arvelo.test/p.pdf' },
      { name: 'instruction', value: JSON.stringify([{ name: 'A', logo: 'https://logos.arvelo.test/a.png', file: 'https://manuals.arvelo.test/a.pdf' }, null, 3]) },
      { name: 'video_introduction', value: JSON.stringify([{ url: 'https://video.arvelo.test/v.mp4', title: 'v' }]) },
    ]
  })
  afterEach(() => Object.assign(settings, kept))

  // The verdict compares whole parsed hosts, not text prefixes. In the credentials case the URL
  // parser takes `manual.arvelo.test` as a user name and `elsewhere.example` as the host, so the
  // result is `outside`.
  test.each([
    ['the document site, with the scheme the setting gives', 'http://docs.test:8080/#/doc/registration-agreement', 'frame'],
    ['the document site under another scheme', 'https://docs.test:8080/#/doc', 'outside'],
    ['the document site on another port', 'http://docs.test:9090/', 'outside'],
    ['the configured manual host', 'https://manual.arvelo.test/other.pdf', 'frame'],
    ['a manual list host', 'https://manuals.arvelo.test/a.pdf', 'frame'],
    ['the video host', 'https://video.arvelo.test/x', 'frame'],
    ['the built-in media host', 'https://media.arvelo.test/files/guide-use.mp4', 'frame'],
    ['a content host over plain http', 'http://manual.arvelo.test/p.pdf', 'outside'],
    ['another host', 'https://elsewhere.example/', 'outside'],
    ['a look-alike host', 'https://manual.arvelo.test.elsewhere.example/', 'outside'],
    ['credentials before a content host', 'https://manual.arvelo.test@elsewhere.example/', 'outside'],
    ['a script address', 'javascript:alert(1)', 'none'],
    ['a data address', 'data:text/html,<b>x</b>', 'none'],
    ['no address', '', 'none'],
  ])('%s: %s → %s', (_case, address, kind) => {
    expect(webAddressVerdict(address).kind).toBe(kind)
  })

  // Without the encoding, the `#` in a document address would end the query and cut `src` short.
  // The page is attached to the document because an iframe has a `contentWindow` only there.
  const page = (src: string) => mount(WebviewPage, { props: { route: routeRecord(`/pages/webview/index?src=${encodeURIComponent(src)}`) }, attachTo: document.body })

  test('the document site is framed in a sandbox without top navigation or pop-ups', async () => {
    const wrapper = page('http://docs.test:8080/#/doc/user-agreement')
    const frame = wrapper.get('iframe')
    expect(frame.attributes('src')).toBe('http://docs.test:8080/#/doc/user-agreement')
    // Sorted because token order has no meaning; the exact match makes an added token such as
    // `allow-popups` fail the test.
    expect(frame.attributes('sandbox')?.split(' ').sort()).toEqual(['allow-same-origin', 'allow-scripts'])
    wrapper.unmount()
  })

  test('another host is not framed: it is offered to the system browser', async () => {
    const wrapper = page('https://elsewhere.example/path')
    expect(wrapper.find('iframe').exists()).toBe(false)
    const link = wrapper.get('[data-testid="webview-open-outside"]')
    expect(link.attributes()).toMatchObject({ href: 'https://elsewhere.example/path', target: '_blank', rel: 'noopener noreferrer' })
    expect(wrapper.text()).toContain('elsewhere.example')
    wrapper.unmount()
  })

  test('only the framed document site may post messages to the app', async () => {
    const wrapper = page('http://docs.test:8080/#/doc/registration-agreement')
    // Kept in a variable because the element gives no window once it is removed, and the last
    // message is sent after the unmount.
    const frameWindow = (wrapper.get('iframe').element as HTMLIFrameElement).contentWindow
    // Each of these two messages has one thing right: the first comes from the framed window with
    // a foreign origin, the second has the document site's origin but comes from the app's own
    // window.
    window.dispatchEvent(new MessageEvent('message', { data: { agreement: true }, origin: 'https://elsewhere.example', source: frameWindow }))
    window.dispatchEvent(new MessageEvent('message', { data: { agreement: true }, origin: 'http://docs.test:8080', source: window }))
    await flush()
    expect(useMessageStore().webViewMessages).toEqual([])
    window.dispatchEvent(new MessageEvent('message', { data: { agreement: true }, origin: 'http://docs.test:8080', source: frameWindow }))
    await flush()
    expect(useMessageStore().webViewMessages).toHaveLength(1)
    wrapper.unmount()
    // The page's listener goes with it.
    window.dispatchEvent(new MessageEvent('message', { data: { agreement: true }, origin: 'http://docs.test:8080', source: frameWindow }))
    await flush()
    expect(useMessageStore().webViewMessages).toHaveLength(1)
  })
})
