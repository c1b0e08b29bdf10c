import { reactive } from 'vue'
import { platform } from '@/platform'
import { cachedFilePath, fileExists, rememberCachedFile, removeCachedFile } from '@/app/fileCache'
import { isHttpFailure } from '@/platform/http'
import { openModal, showToast } from '@/app/dialogs'
import { stackNavigator, type PageNavigator } from '@/app/navigation/navigate'
import { callService } from '@/net/callService'
import { firmwareCommand, isCommandAccepted, setReboot, uploadFirmware } from '@/terminal/localInterfaces'
import { useLocalNetworkStore } from '@/terminal/localNetworkStore'
import { useDeviceStore } from '@/terminal/deviceStore'
import { leftUpgradeKey, useOtaStore, type LeftUpgradeState } from './otaStore'
import { firmwareCacheKey, type FirmwareRecord } from './firmwareRecords'
import { matchesDigest } from './md5'
import { FIRMWARE_MAX_BYTES, isSafeBoardPath, releaseProblem } from './releaseChecks'
import { backToDeviceHome } from './backToDeviceHome'
import { holdAwake } from './keepAwake'

export type UpgradeStage = 'ready' | 'download' | 'download-success' | 'download-error' | 'upload' | 'success' | 'error'

export const RESTART_PAGE = '/pages/device/ota/success'

export interface UpgradeState {
  upgradeStage: UpgradeStage
  /**
   * 1 while uploading, 2 once the board has stored the file and the install command is due. After
   * 'error' it tells which of the two failed.
   */
  step: 1 | 2
  /** Download percentage. */
  progress: number
  /** Upload percentage of step 1. */
  uploadProgress: number
  /**
   * True during the cache check and the link check. start() also refuses to run while it is set.
   */
  buttonLoading: boolean
  restartLoading: boolean
}

export interface Upgrade {
  state: UpgradeState
  /** The main button in "ready", "download-error" and "error". */
  start(): Promise<void>
  /** "立即重启". */
  restart(): Promise<void>
  /**
   * The screen went: requests already sent run on, but no further step starts, and the firmware
   * page is told where the board was left.
   */
  dispose(): void
}

/**
 * "立即重启" of an installed release: the board restarts into it, so nothing of this terminal is
 * pending any more. A failed restart asks for a power cycle (unless the asking screen went). True
 * when the board took the restart.
 */
export async function rebootForUpgrade(gone: () => boolean = () => false): Promise<boolean> {
  const deviceId = useDeviceStore().activeDevice?.device_id
  const answer = await callService(setReboot, false, { noNetworkJudgment: false })
  if (answer.isSuccess) {
    if (deviceId !== undefined && deviceId !== null) useOtaStore().forgetLeftUpgrades(deviceId)
    return true
  }
  if (!gone()) {
    openModal({
      type: 'modal',
      title: '重启失败',
      content: '请手动断电重启完成升级',
      cancelShow: false,
      maskIsClose: false,
      onConfirm: backToDeviceHome,
    })
  }
  return false
}

/** What the restart screen needs to tell whether the release runs once the board is back. */
export function restartQuery(category: number | undefined, version: string | undefined): Record<string, unknown> {
  return category === undefined || !version ? {} : { category, version }
}

/** What the firmware page says of a part whose upgrade screen was left mid-way. */
export function leftUpgradeText(left: LeftUpgradeState): string {
  switch (left) {
    case 'uploading':
      return '升级已中断：固件上传结束后不会安装'
    case 'installing':
      return '升级已中断：正在等待设备确认安装'
    case 'installed':
      return '设备需要重启以完成升级'
    default:
      return '升级已中断：固件未安装'
  }
}

/**
 * 'download-success' is not listed, so an upgrade that stopped there for want of the right WiFi
 * ignores start(); going on takes a new createUpgrade.
 */
const STARTABLE: UpgradeStage[] = ['ready', 'download-error', 'error']

/**
 * Turns any reported progress into a whole number from 0 to 100: 55.4 gives 55, 120 gives 100, and
 * undefined or text that is no number gives 0.
 */
function percent(value: unknown): number {
  const number = Number(value)
  return Number.isFinite(number) ? Math.min(100, Math.max(0, Math.round(number))) : 0
}

/**
 * One upgrade of one board part, strictly one step after the other: the kept release file (or a
 * download), the check that the phone is on the terminal's WiFi, the upload, the install command.
 */
/** `pageMoves`: the upgrade page's own, so the restart page takes that page's place, not a dialog's. */
export function createUpgrade(record: () => FirmwareRecord | undefined, pageMoves: Pick<PageNavigator, 'replacePage'> = stackNavigator): Upgrade {
  const state = reactive<UpgradeState>({ upgradeStage: 'ready', step: 1, progress: 0, uploadProgress: 0, buttonLoading: false, restartLoading: false })
  let disposed = false
  /** The terminal and part of the running upgrade, for the note the firmware page shows once the screen went. */
  let noteKey: string | undefined
  let noteVersion = ''

  function leave(left: LeftUpgradeState): void {
    if (noteKey !== undefined) useOtaStore().noteLeftUpgrade(noteKey, left, noteVersion)
  }

  async function withinBound(path: string): Promise<boolean> {
    try {
      return (await platform.files.stat(path)).size <= FIRMWARE_MAX_BYTES
    } catch {
      return false
    }
  }

  async function cachedFile(key: string, md5: string | undefined): Promise<string | undefined> {
    const path = cachedFilePath(key)
    if (path === undefined) return undefined
    if ((await fileExists(path)) && (await withinBound(path)) && (await matchesDigest(path, md5))) return path
    // Gone, or changed since it was kept: forget it and fetch it again.
    await removeCachedFile(key)
    return undefined
  }

  function downloadFailed(tooLarge = false): undefined {
    if (tooLarge) showToast('固件文件过大')
    state.upgradeStage = 'download-error'
    state.progress = 0
    return undefined
  }

  async function download(target: FirmwareRecord, key: string): Promise<string | undefined> {
    state.upgradeStage = 'download'
    state.progress = 0
    let path: string
    try {
      const answer = await platform.http.download({
        url: target.url as string,
        // Whatever the record says, no body larger than a terminal's firmware is taken in.
        maxBytes: FIRMWARE_MAX_BYTES,
        onProgressUpdate: ({ progress }) => (state.progress = percent(progress)),
      })
      if (answer.statusCode !== 200) return downloadFailed()
      path = await platform.files.saveFile(answer.tempFilePath)
    } catch (failure) {
      return downloadFailed(isHttpFailure(failure) && failure.errMsg.includes('too large'))
    }
    const tooLarge = !(await withinBound(path))
    if (tooLarge || !(await matchesDigest(path, target.md5))) {
      // A damaged, tampered or oversized image never reaches the cache, let alone the board.
      await platform.files.remove(path).catch(() => undefined)
      return downloadFailed(tooLarge)
    }
    return rememberCachedFile(key, path)
  }

  /** Board and router together: the upload needs the phone on this terminal's own WiFi. */
  async function linkCheck(): Promise<boolean> {
    const local = useLocalNetworkStore()
    state.buttonLoading = true
    const [board, probe] = await Promise.all([local.getMainControlBoard(), local.getRemoteRouter()])
    state.buttonLoading = false
    return board !== undefined && probe.isSuccess && local.localLinkAndActiveDevice
  }

  async function uploadAndInstall(target: FirmwareRecord, key: string, path: string): Promise<void> {
    state.upgradeStage = 'upload'
    state.step = 1
    state.uploadProgress = 0
    const problem = releaseProblem(target)
    if (problem !== undefined || !target.filename || !target.md5) {
      showToast(problem ?? '缺少文件名')
      state.upgradeStage = 'error'
      return
    }
    const release = holdAwake()
    try {
      let stored: string | undefined
      try {
        const answer = await uploadFirmware(path, ({ progress }) => (state.uploadProgress = percent(progress)))
        const file = answer.detail?.file
        // The board's name goes back to the board in the install command: a plain path or nothing.
        stored = isSafeBoardPath(file) ? file : undefined
      } catch {
        stored = undefined
      }
      // Left during the upload: the install would change the board behind the user's back.
      if (disposed) leave('not-installed')
      if (stored === undefined) {
        state.upgradeStage = 'error'
        // The next attempt downloads again rather than sending the same file.
        await removeCachedFile(key)
        return
      }
      if (disposed) return
      state.step = 2
      try {
        const answer = await firmwareCommand(target.category, {
          version: target.upgradeVersion ?? '',
          fileName: target.filename,
          language: 'zh',
          fileUrl: stored,
          md5: target.md5.trim().toLowerCase(),
        })
        state.upgradeStage = isCommandAccepted(answer) ? 'success' : 'error'
      } catch {
        state.upgradeStage = 'error'
      }
      if (disposed) leave(state.upgradeStage === 'success' ? 'installed' : 'not-installed')
    } finally {
      release()
    }
  }

  async function start(): Promise<void> {
    const target = record()
    if (!target || !STARTABLE.includes(state.upgradeStage) || state.buttonLoading) return
    const problem = releaseProblem(target)
    if (problem !== undefined) {
      // Found before a byte is downloaded: the record itself cannot be installed.
      showToast(problem)
      state.upgradeStage = 'error'
      return
    }
    const deviceId = useDeviceStore().activeDevice?.device_id
    if (deviceId !== undefined && deviceId !== null) {
      const ota = useOtaStore()
      const key = leftUpgradeKey(deviceId, target.category)
      const left = ota.leftUpgrades[key]?.state
      // A left upload or install is still out: a second one would reach the board beside it.
      if (left === 'uploading' || left === 'installing') {
        showToast(leftUpgradeText(left))
        return
      }
      ota.noteLeftUpgrade(key, undefined)
      noteKey = key
      noteVersion = target.upgradeVersion ?? ''
    }
    const key = firmwareCacheKey(target)
    state.buttonLoading = true
    let path = await cachedFile(key, target.md5)
    state.buttonLoading = false
    if (path === undefined) {
      if (!target.url) return
      path = await download(target, key)
      if (path === undefined || disposed) return
    }
    const onWifi = await linkCheck()
    state.progress = 0
    if (disposed) return
    if (!onWifi) {
      state.upgradeStage = 'download-success'
      return
    }
    await uploadAndInstall(target, key, path)
  }

  async function restart(): Promise<void> {
    if (state.restartLoading) return
    state.restartLoading = true
    const target = record()
    const restarted = await rebootForUpgrade(() => disposed)
    state.restartLoading = false
    // Restarted into the release: nothing is left pending when this screen goes.
    if (restarted) noteKey = undefined
    if (restarted && !disposed) void pageMoves.replacePage(RESTART_PAGE, restartQuery(target?.category, target?.upgradeVersion))
  }

  return {
    state,
    start,
    restart,
    dispose() {
      if (disposed) return
      disposed = true
      if (state.upgradeStage === 'upload') leave(state.step === 1 ? 'uploading' : 'installing')
      else if (state.upgradeStage === 'success') leave('installed')
    },
  }
}
