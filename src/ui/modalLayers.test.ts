/*
 * Opens and closes layers over a small fake screen and checks which parts are inert and where
 * focus sits. Open layers are kept in module state, which clearing the body does not reset, so
 * each test must close what it opened.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { LIVE_REGION_ATTRIBUTE, openModalLayer } from './modalLayers'

/** <body>: the app (a page with a button, a live toast host) and room for layers. */
function screen() {
  document.body.innerHTML = `<div id="app"><div class="shell"><section id="page"><button id="open">open</button></section><div id="toasts" ${LIVE_REGION_ATTRIBUTE}></div></div></div>`
  const layer = (id: string, parent: HTMLElement = document.body) => {
    const element = document.createElement('div')
    element.id = id
    element.innerHTML = `<button id="${id}-ok">ok</button>`
    parent.append(element)
    return element
  }
  return { layer, byId: (id: string) => document.getElementById(id)! }
}
/**
 * Looks at ancestors too, since an element is out of reach when anything around it is inert.
 */
const inert = (element: Element) => !!element.closest('[inert]')

describe('modal layers', () => {
  afterEach(() => (document.body.innerHTML = ''))

  it('makes all but the newest layer inert, keeps live regions live, and moves focus in and back', () => {
    const { layer, byId } = screen()
    byId('open').focus()
    const first = layer('first')
    const closeFirst = openModalLayer(first)
    // The app holds the live toasts, so it cannot go inert as a whole; the page inside it does
    // instead.
    expect([inert(byId('page')), inert(byId('toasts')), inert(first)]).toEqual([true, false, false])
    expect(document.activeElement).toBe(first)
    const second = layer('second')
    const closeSecond = openModalLayer(second, byId('second-ok'))
    expect([inert(first), inert(second)]).toEqual([true, false])
    expect(document.activeElement).toBe(byId('second-ok'))
    // Focus was on the first layer when the second opened, so it returns there before the button
    // gets it back.
    closeSecond()
    second.remove()
    expect(inert(first)).toBe(false)
    closeFirst()
    expect([inert(byId('page')), inert(byId('toasts'))]).toEqual([false, false])
    expect(document.activeElement).toBe(byId('open'))
  })

  it('an overlay page inside the app leaves only itself in reach; closing twice does nothing more', () => {
    const { layer, byId } = screen()
    const overlay = layer('overlay', byId('page').parentElement!)
    const close = openModalLayer(overlay)
    expect([inert(byId('page')), inert(overlay), inert(byId('toasts'))]).toEqual([true, false, false])
    close()
    // The second call must not touch the layer list or focus again.
    close()
    expect(document.querySelectorAll('[inert]')).toHaveLength(0)
  })
})
