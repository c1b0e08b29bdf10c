import { createPinia, setActivePinia } from 'pinia'
import { divideRound } from '../src/app/numbers'
import { useLogStore } from '../src/app/logStore'
import { mapErrorMessage } from '../src/net/errorTable'

function perCall(label: string, count: number, body: (i: number) => unknown) {
  for (let i = 0; i < Math.min(count, 10000); i++) body(i)
  const start = process.hrtime.bigint()
  let sink = 0
  for (let i = 0; i < count; i++) sink += body(i) ? 1 : 0
  const ns = Number(process.hrtime.bigint() - start) / count
  console.log(`${label}: ${ns.toFixed(1)} ns per call (${sink > -1 ? count : 0} calls)`)
}

/** The helpers every screen calls many times per redraw. */
export async function run(): Promise<void> {
  perCall('divideRound', 1_000_000, (i) => divideRound(i * 1.37, 100, 2))
  const texts = ['request:fail timeout', 'invalid field: verification_code', 'something unknown from the service', 'Not Found']
  perCall('mapErrorMessage', 1_000_000, (i) => mapErrorMessage(texts[i % texts.length]))
  logAppend()
}

/** The wizard logs every reading (about three a second): a line must cost the same after an hour as at start. */
function logAppend() {
  setActivePinia(createPinia())
  const log = useLogStore()
  for (let i = 0; i < 100_000; i++) log.updateLog(`DVB数据 1 7.3 977000 45000000 #${i}`)
  perCall('updateLog with 100,000 lines written', 100_000, (i) => log.updateLog(`DVB数据 1 7.3 977000 45000000 #${i}`))
  perCall('updateLog, log page open (list read after each line)', 2_000, (i) => {
    log.updateLog(`DVB数据 1 7.3 977000 45000000 #${i}`)
    return log.logList.length
  })
}
