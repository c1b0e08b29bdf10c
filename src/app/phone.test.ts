/*
 * Exercises the phone helpers against a fake platform that is set up again before each test. A
 * case puts the answers it wants on the fake, calls a helper, and then checks the return value
 * along with the notices, dialogs, requests and stored records left behind. A helper that waits
 * for a dialog is started without await, flushed until the dialog is open, and only then answered.
 */
import { beforeEach, describe, expect, test } from 'vitest'
import type { FakePlatform } from '@/platform/testing'
import { freshApp, flush, answerDialog, openDialogs } from '@/testing/freshApp'
import { installPlatform } from '@/platform'
import { dialogHost } from './dialogs'
import {
  ensureCameraPermission,
  explainPermissionOnce,
  getPhoneLocation,
  localIpAddress,
  requestAndroidPermission,
  scanCode,
  sensorHasGyro,
  terminalBluetoothName,
} from './phone'

describe('phone helpers', () => {
  let fake: FakePlatform

  beforeEach(async () => {
    fake = await freshApp()
    // A denied state lets explainPermissionOnce get as far as the notice; with "authorized" it
    // would return before showing one.
    fake.permissionStates = { cameraAuthorized: 'denied', locationAuthorized: 'denied' }
  })

  test('each explanation is shown once per installation; both stay recorded', async () => {
    const closeCamera = await explainPermissionOnce('cameraAuthorized', '相机权限使用说明', '用于对二维码的识别')
    expect(dialogHost.notices.map((n) => n.title)).toEqual(['相机权限使用说明'])
    closeCamera?.()
    expect(dialogHost.notices).toHaveLength(0)
    // The record is kept by permission name, so a different text for the same name still shows
    // nothing, while locationAuthorized has its own record and gets its notice.
    expect(await explainPermissionOnce('cameraAuthorized', '相机权限使用说明', '我们将用于拍摄你需要场景')).toBeUndefined()
    expect(await explainPermissionOnce('locationAuthorized', '定位权限使用说明', '获取您的经纬度信息')).toBeTypeOf('function')
    await flush()
    expect(fake.stored.confirmPermissions).toEqual({ cameraAuthorized: true, locationAuthorized: true })
  })

  // iOS returns before the state is even read, so both iOS rows show nothing. On Android, "denied"
  // and "not determined" both lead to the notice.
  test.each([
    ['iOS', false, { osName: 'ios' as const }, 'denied'],
    ['iOS, never asked', false, { osName: 'ios' as const }, 'not determined'],
    ['a permission already granted', false, {}, 'authorized'],
    ['Android, never asked', true, { osName: 'android' as const }, 'not determined'],
    ['Android, denied before', true, { osName: 'android' as const }, 'denied'],
  ] as const)('%s: explanation shown %s', async (_case, shown, system, state) => {
    // The system differs by row, so the app is set up again and `fake` reassigned before the state
    // is put on it.
    fake = await freshApp({}, system)
    fake.permissionStates = { cameraAuthorized: state }
    const close = await explainPermissionOnce('cameraAuthorized', '相机权限使用说明', '用于对二维码的识别')
    expect(dialogHost.notices.map((n) => n.title)).toEqual(shown ? ['相机权限使用说明'] : [])
    expect(close === undefined).toBe(!shown)
    close?.()
  })

  // Both refusals come back as "denied" and differ only in the record. A plain refusal stores
  // nothing, so the next request explains itself again; "granted" and "deniedAlways" store the
  // name and silence later explanations.
  test.each([
    ['granted', 'authorized', true],
    ['denied', 'denied', false],
    ['deniedAlways', 'denied', true],
  ] as const)('an Android request answered %s gives %s (recorded: %s)', async (answer, result, isRecorded) => {
    fake.androidAnswers = { CALL_PHONE: answer }
    expect(await requestAndroidPermission('CALL_PHONE', '拨打电话权限说明', '便于您直接拨打电话')).toBe(result)
    expect(fake.androidRequests).toEqual(['CALL_PHONE'])
    // requestAndroidPermission closes its notice in a finally block, so none stays open whatever
    // the answer was.
    expect(dialogHost.notices).toHaveLength(0)
    await flush()
    expect(Boolean((fake.stored.confirmPermissions as Record<string, boolean> | undefined)?.CALL_PHONE)).toBe(isRecorded)
  })

  test('a camera refused on Android offers the settings and gives false; scanCode then fails with "denied"', async () => {
    fake.androidAnswers = { CAMERA: 'denied' }
    // Not awaited yet: the promise settles only after the dialog is answered, so awaiting it here
    // would hang the test.
    const ensured = ensureCameraPermission()
    await flush()
    expect(openDialogs()[0].options).toMatchObject({ title: '需要先授权使用相机', content: '点击确定跳转至系统设置页面' })
    await answerDialog(true)
    expect(await ensured).toBe(false)
    await flush()
    // Confirming opens the settings but still gives false, because the permission is not asked for
    // again afterwards.
    expect(fake.settingsOpened).toBe(1)
    // The scan asks for the camera again and meets the same dialog. Cancelling it skips the
    // settings, and the bare string "denied" is thrown before the scanner is reached.
    const scanning = scanCode()
    await flush()
    await answerDialog(false)
    await expect(scanning).rejects.toBe('denied')
  })

  test('scanCode with the camera allowed gives the decoded text', async () => {
    fake.scanResult = { result: 'SN:ABC123' }
    await expect(scanCode()).resolves.toEqual({ result: 'SN:ABC123' })
  })

  test('a failed location shows the dialog, calls the failure action and fails', async () => {
    fake.position = { errMsg: 'getLocation:fail auth deny' }
    let failed: unknown
    // The error reaches the caller twice, through `fail` and through the rejection, so passing
    // `fail` does not remove the need to catch the promise.
    await expect(getPhoneLocation({ fail: (error) => (failed = error) })).rejects.toEqual({ errMsg: 'getLocation:fail auth deny' })
    expect(failed).toEqual({ errMsg: 'getLocation:fail auth deny' })
    // The dialog is not awaited by getPhoneLocation, so it is still open when the rejection
    // arrives.
    expect(openDialogs()[0].options).toMatchObject({ title: '获取位置失败', content: '请允许授权你的位置信息' })
  })

  // The Android address is a number with its first part in the lowest byte: 0x6500a8c0 reads c0,
  // a8, 00, 65, which is 192.168.0.101. An undefined address falls back to the loopback.
  test.each([
    ['Android on WiFi', { osName: 'android' as const }, 0x6500a8c0, '192.168.0.101'],
    ['Android without WiFi', { osName: 'android' as const }, undefined, '127.0.0.1'],
    ['iOS without the core plugin', { osName: 'ios' as const }, undefined, '127.0.0.1'],
  ])('localIpAddress on %s', async (_case, system, wifiIp, address) => {
    fake = await freshApp({}, system)
    fake.wifiIp = wifiIp
    expect(await localIpAddress()).toBe(address)
  })

  test('localIpAddress on iOS asks the core plugin, and a throwing plugin gives the loopback address', async () => {
    fake = await freshApp({}, { osName: 'ios' })
    const core = { localIP: () => '10.0.0.7', getSensorList: () => undefined, requestPermission: () => undefined }
    installPlatform({ corvixCore: core })
    expect(await localIpAddress()).toBe('10.0.0.7')
    // The spread keeps the other two functions, so only localIP changes; its exception is caught
    // and logged by localIpAddress.
    installPlatform({ corvixCore: { ...core, localIP: () => { throw new Error('native crash') } } })
    expect(await localIpAddress()).toBe('127.0.0.1')
  })

  // The flag is taken from `data` when the answer has one and from the top level otherwise. Only
  // an explicit false means no gyroscope, so the empty answer gives true.
  test.each([
    [{ gyro: false }, false],
    [{ data: { gyro: false } }, false],
    [{ data: { gyro: true } }, true],
    [{}, true],
  ])('the sensor list %j tells gyroscope %s', async (answer, gyro) => {
    installPlatform({ corvixCore: { localIP: () => undefined, getSensorList: (_o, callback) => callback(answer), requestPermission: () => undefined } })
    expect(await sensorHasGyro()).toBe(gyro)
  })

  // Without the colons the id is C8478C1A2B3C, whose last eight characters are 8C1A2B3C.
  test('terminalBluetoothName of six colon-separated byte pairs keeps the last four pairs', () => {
    expect(terminalBluetoothName({ deviceId: 'C8:47:8C:1A:2B:3C' })).toBe('卫星上网锅 8C1A2B3C')
    expect(terminalBluetoothName(undefined)).toBe('')
  })
})
