import { showToast } from '@/app/dialogs'
import { openPage } from '@/app/navigation/navigate'
import { parseUrl } from '@/app/navigation/routes'
import { explainPermissionOnce, platformName, scanCode } from '@/app/phone'
import { getNetworkType } from '@/app/network'
import { useLocalNetworkStore } from '@/terminal/localNetworkStore'
import { wait } from '@/app/wait'

export const BIND_PAGE = '/pages/device/bind/index'
export const SCAN_NOT_RECOGNISED = '无法识别二维码,请扫描卫星设备二维码'
/** The iOS scanner is still closing: a page pushed at once is lost under its animation. */
export const IOS_SCAN_SETTLE_MS = 200

/** A percent-encoded value, decoded once; text that is not valid encoding stays as it is. */
function decodeOnce(value: string): string {
  try {
    return decodeURIComponent(value)
  } catch {
    return value
  }
}

/**
 * The serial shown to users, from a scanned code. The terminal's sticker carries a page address
 * whose `fake_sn` parameter may be percent-encoded; anything after the first "?" counts, whatever
 * stands before it. The value is decoded here and encoded again only by the navigation.
 */
export function fakeSnOfCode(text: unknown): string | undefined {
  if (typeof text !== 'string') return undefined
  const value = parseUrl(text).query.fake_sn
  if (value === undefined) return undefined
  const decoded = decodeOnce(value).trim()
  return decoded === '' ? undefined : decoded
}


/**
 * The one way to add a terminal. On a terminal's WiFi (or after having been on one in this run)
 * the router's MAC identifies it without a scan; otherwise the QR code on the terminal does.
 * Ends once a screen is open or a toast shown; a failed or cancelled scan ends it silently.
 */
export async function startBinding(useRouter = true): Promise<void> {
  if (useRouter) {
    const local = useLocalNetworkStore()
    if ((await getNetworkType()) === 'wifi') await local.getRemoteRouter()
    if (local.routerMac !== '') {
      await openPage(BIND_PAGE, { router_mac: local.routerMac })
      return
    }
  }
  const close = await explainPermissionOnce('cameraAuthorized', '相机权限使用说明', '用于对二维码的识别').catch(() => undefined)
  let text: string
  try {
    text = (await scanCode()).result
  } catch {
    return
  } finally {
    close?.()
  }
  if (platformName() === 'ios') await wait(IOS_SCAN_SETTLE_MS)
  const fakeSn = fakeSnOfCode(text)
  if (fakeSn) await openPage(BIND_PAGE, { fake_sn: fakeSn })
  else showToast({ title: SCAN_NOT_RECOGNISED, position: 'center' })
}
