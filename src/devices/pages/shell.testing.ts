import { mount, type VueWrapper } from '@vue/test-utils'
import { getActivePinia } from 'pinia'
import App from '@/App.vue'
import { flush } from '@/testing/freshApp'
import { pageTable } from '@/shell/pages'

/** The app's shell with its page stack, so pages get their page context (showing, hiding, back). */
export function mountShell(): VueWrapper {
  return mount(App, { global: { plugins: [getActivePinia()!], stubs: { teleport: true } }, attachTo: document.body })
}

/** Let the page stack and the pages' requests settle. */
export async function settle(wrapper: VueWrapper, rounds = 4): Promise<void> {
  for (let i = 0; i < rounds; i++) {
    await flush(20)
    await wrapper.vm.$nextTick()
  }
}

/** The topmost page of the given test id. */
export function topPageText(wrapper: VueWrapper, testId: string): string {
  const found = wrapper.findAll(`[data-testid="${testId}"]`)
  return found.length > 0 ? found[found.length - 1].text() : ''
}

/** Load every built page once, so a navigation in a test does not wait on a module import. */
export async function loadPages(): Promise<void> {
  await Promise.all(pageTable.filter((entry) => entry.path.startsWith('pages/device/') && entry.load).map((entry) => entry.load!()))
}
