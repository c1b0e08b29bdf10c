import { reactive, shallowRef, type Component } from 'vue'
import type { ShownBanner } from './banner'

/*
 * What the dialog host draws of the notification banner: the banner on screen, and its view. The
 * banner's code and view load with the first banner, not with every start.
 */
export const bannerState = reactive({ current: undefined as ShownBanner | undefined })

export const bannerView = shallowRef<Component>()
