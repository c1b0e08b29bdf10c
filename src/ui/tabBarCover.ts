import { kitServices } from './kitServices'

/** Open layers over the tab bar; it shows again only when the last of them closes. */
let covering = 0

export function coverTabBar(): void {
  if (covering++ === 0) kitServices().setTabBarHidden(true)
}

export function uncoverTabBar(): void {
  if (covering === 0) return
  if (--covering === 0) kitServices().setTabBarHidden(false)
}
