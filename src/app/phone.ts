import { platform } from '@/platform'
import { temporaryPictures } from './temporaryPictures'
import type { PhoneLocation, LocationOptions } from '@/platform/location'
import { CAMERA_SCOPE } from '@/platform/corvixCore'
import { confirmModal, showPermissionNotice } from './dialogs'
import { openPage } from './navigation/navigate'
import { storageObject, storageSet } from './storage'
import { StorageKey } from './storageKeys'
import { terminalDeviceName } from './terminalName'

export { openErrorPage } from './errorPage'

/** Explanations close by themselves after this long, should the system's answer never come. */
const EXPLANATION_MS = 10000

/** Running as the phone application (not in a browser). */
export function isAppPlatform(): boolean {
  return platform.systemInfo.isApp
}

/** "android", "ios", or "web" in a browser. */
export function platformName(): string {
  return platform.systemInfo.osName
}

function recorded(): Record<string, boolean> {
  return storageObject<Record<string, boolean>>(StorageKey.confirmPermissions) ?? {}
}

function record(name: string) {
  storageSet(StorageKey.confirmPermissions, { ...recorded(), [name]: true })
}

export async function appPermissionState(name: string): Promise<string | undefined> {
  try {
    return await platform.permissions.state(name)
  } catch {
    return undefined
  }
}

export function openAppSettings(): Promise<void> {
  return platform.permissions.openAppSettings().catch(() => undefined)
}

/**
 * Show the explanation of a permission once per installation, while the phone asks for it (app
 * stores require it on Android). Gives the strip's close action, or nothing when none was shown.
 */
export async function explainPermissionOnce(name: string, title: string, content: string): Promise<(() => void) | undefined> {
  if (platformName() === 'ios') return undefined
  if (recorded()[name]) return undefined
  // Android reports a permission it never asked for as "not determined": the system asks then too.
  const state = await appPermissionState(name)
  if (state !== 'denied' && state !== 'not determined') return undefined
  const close = showPermissionNotice(title, content)
  record(name)
  const timer = setTimeout(close, EXPLANATION_MS)
  return () => {
    clearTimeout(timer)
    close()
  }
}

/** Android runtime request with its explanation; "authorized" or "denied". Other systems: "authorized". */
export async function requestAndroidPermission(name: string, title: string, content: string): Promise<'authorized' | 'denied'> {
  if (platformName() !== 'android') return 'authorized'
  const close = recorded()[name] ? undefined : showPermissionNotice(title, content)
  try {
    const answer = await platform.permissions.requestAndroid(name)
    if (answer === 'granted') {
      record(name)
      return 'authorized'
    }
    if (answer === 'deniedAlways') record(name)
    return 'denied'
  } catch {
    return 'denied'
  } finally {
    close?.()
  }
}

async function cameraRefused(): Promise<false> {
  if (await confirmModal('需要先授权使用相机', '点击确定跳转至系统设置页面')) await openAppSettings()
  return false
}

/** True when the camera may be used; otherwise the refusal dialog offers the system settings. */
export async function ensureCameraPermission(): Promise<boolean> {
  if (platformName() === 'android') {
    const answer = await platform.permissions.requestAndroid('CAMERA').catch(() => 'denied' as const)
    return answer === 'granted' ? true : cameraRefused()
  }
  return (await appPermissionState('cameraAuthorized')) === 'denied' ? cameraRefused() : true
}

/** Scan one code with the camera; fails with "denied" without camera permission. */
export async function scanCode(): Promise<{ result: string }> {
  if (!(await ensureCameraPermission())) throw 'denied'
  // Huawei's Android build rejects album access from the scanner without an extra permission.
  const onlyFromCamera = platformName() === 'android' && platform.systemInfo.deviceBrand === 'huawei'
  return platform.scanner.scan({ onlyFromCamera })
}

export interface GetLocationOptions extends LocationOptions {
  errorShowDialog?: boolean
  success?: (location: PhoneLocation) => void
  fail?: (error: unknown) => void
}

/** The dialog of a failed position, which leads to the app's settings. */
export function locationFailedDialog() {
  void confirmModal('获取位置失败', '请允许授权你的位置信息').then((confirmed) => {
    if (confirmed) void openAppSettings()
  })
}

/** The phone's position; on failure the dialog that leads to the settings (unless turned off). */
export async function getPhoneLocation(options: GetLocationOptions = {}): Promise<PhoneLocation> {
  const { errorShowDialog = true, success, fail, ...platformOptions } = options
  try {
    const location = await platform.location.getCurrentPosition(platformOptions)
    success?.(location)
    return location
  } catch (error) {
    if (errorShowDialog) locationFailedDialog()
    fail?.(error)
    throw error
  }
}

/**
 * The phone's position with the location permission explained while the phone asks for it; the
 * explanation's content says what the position is for.
 */
export async function getExplainedLocation(content: string, options: GetLocationOptions = {}): Promise<PhoneLocation> {
  const close = await explainPermissionOnce('locationAuthorized', '定位权限使用说明', content).catch(() => undefined)
  try {
    return await getPhoneLocation(options)
  } finally {
    close?.()
  }
}

function dotted(address: number): string {
  return [0, 8, 16, 24].map((shift) => (address >>> shift) & 0xff).join('.')
}

/** The phone's IPv4 address on the WiFi; "127.0.0.1" when it cannot be had. */
export async function localIpAddress(): Promise<string> {
  if (platformName() === 'android') {
    const address = await platform.wifi.androidIpAddress().catch(() => undefined)
    if (address) return dotted(address)
    return '127.0.0.1'
  }
  const core = platform.corvixCore
  if (!core) return '127.0.0.1'
  try {
    return core.localIP() || '127.0.0.1'
  } catch (error) {
    console.error(error)
    return '127.0.0.1'
  }
}

/** A short tap of the phone's haptics. */
export function hapticTap(): void {
  void (platformName() === 'ios' ? platform.haptics.impactMedium() : platform.haptics.vibrateShort())
}

/**
 * Crops on their way to an upload. A crop is needed only until it is uploaded and shown: the one
 * who made it deletes it (`removeCroppedPicture`), and the start sweeps what a stopped run left,
 * with the crops earlier versions kept for good in the private document folder ("user/" held
 * nothing else).
 */
const crops = temporaryPictures('crops', () => [`${platform.files.documentsPrefix}user`])

/** Write the Base64 part of an image data URL into a new file of the temporary folder. */
export function base64ImageToFile(dataUrl: string): Promise<string> {
  return crops.write(dataUrl, 'base64ToFile')
}

/** Delete a crop; one already gone is no failure. */
export function removeCroppedPicture(path: string | undefined): Promise<void> {
  return path ? platform.files.remove(path).catch(() => undefined) : Promise.resolve()
}

/** Delete every crop on the phone, and what earlier versions kept. */
export function sweepCroppedPictures(): Promise<void> {
  return crops.sweep()
}

export function openOcrPage(): Promise<boolean> {
  return openPage('/pages/ocr/index')
}

/** "卫星上网锅" and the last 8 characters of the device id without ":" and "-"; empty for no device. */
export const terminalBluetoothName = terminalDeviceName

/** Ask the core plugin for the camera; false without the plugin or without a "granted". */
export function requestCameraFromCore(): Promise<boolean> {
  const core = platform.corvixCore
  if (!core) return Promise.resolve(false)
  return new Promise((resolve) => core.requestPermission({ scope: CAMERA_SCOPE }, (answer) => resolve(answer?.code === 200 && answer.status === 'granted')))
}

/** Whether the phone has a gyroscope; assumed until the core plugin says otherwise. */
export function sensorHasGyro(): Promise<boolean> {
  const core = platform.corvixCore
  if (!core) return Promise.resolve(true)
  return new Promise((resolve) =>
    core.getSensorList({}, (answer) => {
      const gyro = answer && 'data' in answer && answer.data ? answer.data.gyro : answer?.gyro
      resolve(gyro !== false)
    }),
  )
}
