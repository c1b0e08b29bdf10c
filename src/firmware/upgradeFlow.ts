import { reactive } from 'vue'
import { platform } from '@/platform'
import { cachedFilePath, downloadToFile, fileExists, rememberCachedFile, removeCachedFile } from '@/app/fileCache'
import { openModal, showToast } from '@/app/dialogs'
import { stackNavigator, type PageNavigator } from '@/app/navigation/navigate'
import { callService } from '@/net/callService'
import { firmwareCommand, isCommandAccepted, setReboot, uploadFirmware } from '@/terminal/localInterfaces'
import { useLocalNetworkStore } from '@/terminal/localNetworkStore'
import { firmwareCacheKey, type FirmwareRecord } from './firmwareRecords'
import { matchesDigest } from './md5'
import { backToDeviceHome } from './backToDeviceHome'
import { holdAwake } from './keepAwake'

export type UpgradeStage = 'ready' | 'download' | 'download-success' | 'download-error' | 'upload' | 'success' | 'error'

export const RESTART_PAGE = '/pages/device/ota/success'

export interface UpgradeState {
  upgradeStage: UpgradeStage
  step: 1 | 2
  /** Download percentage. */
  progress: number
  /** Upload percentage of step 1. */
  uploadProgress: number
  buttonLoading: boolean
  restartLoading: boolean
}

export interface Upgrade {
  state: UpgradeState
  /** The main button in "ready", "download-error" and "error". */
  start(): Promise<void>
  /** "立即重启". */
  restart(): Promise<void>
  /** The screen went: requests already sent run on, but no further step starts. */
  dispose(): void
}

const STARTABLE: UpgradeStage[] = ['ready', 'download-error', 'error']

function percent(value: unknown): number {
  const number = Number(value)
  return Number.isFinite(number) ? Math.min(100, Math.max(0, Math.round(number))) : 0
}

/**
 * One upgrade of one board part, strictly one step after the other: the kept release file (or a
 * download), the check that the phone is on the terminal's WiFi, the upload, the install command.
 */
/** `navigator`: the upgrade page's own, so the restart page takes that page's place, not a dialog's. */
export function createUpgrade(record: () => FirmwareRecord | undefined, navigator: Pick<PageNavigator, 'replacePage'> = stackNavigator): Upgrade {
  const state = reactive<UpgradeState>({ upgradeStage: 'ready', step: 1, progress: 0, uploadProgress: 0, buttonLoading: false, restartLoading: false })
  let disposed = false

  async function cachedFile(key: string, md5: string | undefined): Promise<string | undefined> {
    const path = cachedFilePath(key)
    if (path === undefined) return undefined
    if ((await fileExists(path)) && (await matchesDigest(path, md5))) return path
    // Gone, or changed since it was kept: forget it and fetch it again.
    await removeCachedFile(key)
    return undefined
  }

  async function download(target: FirmwareRecord, key: string): Promise<string | undefined> {
    state.upgradeStage = 'download'
    state.progress = 0
    let path: string
    try {
      path = await downloadToFile(target.url as string, true, { onProgressUpdate: ({ progress }) => (state.progress = percent(progress)) })
    } catch {
      state.upgradeStage = 'download-error'
      state.progress = 0
      return undefined
    }
    if (!(await matchesDigest(path, target.md5))) {
      // A damaged or tampered image never reaches the cache, let alone the board.
      await platform.files.remove(path).catch(() => undefined)
      state.upgradeStage = 'download-error'
      state.progress = 0
      return undefined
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
    if (!target.filename) {
      showToast('缺少文件名')
      state.upgradeStage = 'error'
      return
    }
    const release = holdAwake()
    try {
      let stored: string | undefined
      try {
        const answer = await uploadFirmware(path, ({ progress }) => (state.uploadProgress = percent(progress)))
        const file = answer.detail?.file
        stored = typeof file === 'string' && file !== '' ? file : undefined
      } catch {
        stored = undefined
      }
      if (stored === undefined) {
        state.upgradeStage = 'error'
        // The next attempt downloads again rather than sending the same file.
        await removeCachedFile(key)
        return
      }
      state.step = 2
      try {
        const answer = await firmwareCommand(target.category, {
          version: target.upgradeVersion ?? '',
          fileName: target.filename,
          language: 'zh',
          fileUrl: stored,
          md5: target.md5 ?? '',
        })
        state.upgradeStage = isCommandAccepted(answer) ? 'success' : 'error'
      } catch {
        state.upgradeStage = 'error'
      }
    } finally {
      release()
    }
  }

  async function start(): Promise<void> {
    const target = record()
    if (!target || !STARTABLE.includes(state.upgradeStage) || state.buttonLoading) return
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
    const answer = await callService(setReboot, false, { noNetworkJudgment: false })
    state.restartLoading = false
    if (disposed) return
    if (answer.isSuccess) {
      void navigator.replacePage(RESTART_PAGE)
      return
    }
    openModal({
      type: 'modal',
      title: '重启失败',
      content: '请手动断电重启完成升级',
      cancelShow: false,
      maskIsClose: false,
      onConfirm: backToDeviceHome,
    })
  }

  return {
    state,
    start,
    restart,
    dispose() {
      disposed = true
    },
  }
}
