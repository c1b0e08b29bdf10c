import { callService } from '@/net/callService'
import { checkHealth } from '@/net/cloud/misc'
import { getDetail, getThisSta } from '@/terminal/localInterfaces'
import type { ProbeSettings, TestKey } from './diagnosis'

/**
 * One attempt of a test. The phone's own network check is off: the terminal's WiFi may carry no
 * internet and the board and router must still be tried. Only the HTTP outcome counts.
 */
export async function probeLink(key: TestKey, config: ProbeSettings): Promise<boolean> {
  const call = key === 'main' ? () => getDetail(config.timeout) : key === 'router' ? () => getThisSta(config.timeout) : () => checkHealth(config.url, config.timeout)
  return (await callService(call, false, { noNetworkJudgment: false })).isSuccess
}
