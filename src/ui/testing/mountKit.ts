import { mount, type ComponentMountingOptions } from '@vue/test-utils'
import type { Component } from 'vue'
import { installKitServices, type KitServices } from '../kitServices'

/** What the kit asked of the app during a test. */
export interface KitCalls {
  haptics: number
  tabBarHidden: boolean[]
  actionSheets: Parameters<KitServices['openActionSheet']>[0][]
  previews: Parameters<KitServices['previewImage']>[0][]
}

/** Install recording kit services (not iOS unless asked). */
export function recordKitServices(ios = false): KitCalls {
  const calls: KitCalls = { haptics: 0, tabBarHidden: [], actionSheets: [], previews: [] }
  installKitServices({
    hapticTap: () => void calls.haptics++,
    setTabBarHidden: (hidden) => void calls.tabBarHidden.push(hidden),
    openActionSheet: (options) => void calls.actionSheets.push(options),
    previewImage: (preview) => void calls.previews.push(preview),
    isIos: () => ios,
  })
  return calls
}

/** Mount a kit component with pop-up layers drawn in place instead of at the end of the page. */
export function mountKit<C extends Component>(component: C, options: ComponentMountingOptions<C> = {} as ComponentMountingOptions<C>) {
  return mount(component, { ...options, global: { ...options.global, stubs: { teleport: true, ...options.global?.stubs } } })
}
