import { lateModule } from '@/app/lateModule'

/** The terminal link's store for what the first screen draws and the requests' headers: one handle, so that all see it loaded at once. */
export const lateLocalNetworkStore = lateModule(() => import('./localNetworkStore'))
