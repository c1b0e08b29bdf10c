import type { FirmwareRecord } from './firmwareRecords'

/**
 * The largest release file the phone takes. The board parts are the controller's web server
 * package, the antenna controller and the amplifier's firmware: their images run from a few hundred
 * kilobytes to some tens of megabytes, and the board's upload area is far smaller than a phone's
 * memory. 64 MiB is above any of them with room to spare, and far below what would strain a phone;
 * anything larger is not firmware of this terminal.
 */
export const FIRMWARE_MAX_BYTES = 64 * 1024 * 1024

/** A plain file name: no folder, no shell or URL characters, no leading dot or dash. */
const SAFE_FILE_NAME = /^[A-Za-z0-9][A-Za-z0-9._-]{0,127}$/

/** The board's own path of a stored upload ("/tmp/upload/antenna-1.9.0.bin"): plain segments only. */
const SAFE_BOARD_SEGMENT = /^[A-Za-z0-9_][A-Za-z0-9._-]{0,127}$/

const DIGEST = /^[0-9a-f]{32}$/i

export function isSafeFileName(name: unknown): name is string {
  return typeof name === 'string' && SAFE_FILE_NAME.test(name)
}

export function isSafeBoardPath(path: unknown): path is string {
  if (typeof path !== 'string' || path.length > 512) return false
  const segments = (path.startsWith('/') ? path.slice(1) : path).split('/')
  return segments.every((segment) => SAFE_BOARD_SEGMENT.test(segment) && segment !== '.' && segment !== '..')
}

export function isDigest(md5: unknown): md5 is string {
  return typeof md5 === 'string' && DIGEST.test(md5.trim())
}

/**
 * Why a release record must not be installed, as the toast says it, or nothing when it may go
 * ahead. The record comes from the cloud and its name and digest travel into the board's install
 * command, so nothing of it is taken on trust: a release that cannot be checked is refused.
 */
export function releaseProblem(record: Pick<FirmwareRecord, 'filename' | 'md5'>): string | undefined {
  if (!record.filename) return '缺少文件名'
  if (!isSafeFileName(record.filename)) return '固件文件名无效'
  if (!isDigest(record.md5)) return '固件校验信息无效'
  return undefined
}
