import { accountPanelHtml, realNamePanelHtml } from '../cloud/accountPanel'
import { mallMessagesPanelHtml } from '../cloud/mallMessagesPanel'
import { terminalPanelHtml } from '../terminal/panel'
import { phonePanelHtml } from '../terminal/phonePanel'

/** The control panel: one page served by the simulator, talking to the control API beside it. */
export const controlPanelHtml = `<!doctype html>
<html lang="zh-Hans"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>穹澜Arvelo simulator</title>
<style>
body{font:14px system-ui,sans-serif;margin:16px;max-width:760px;color:#222}
h1{font-size:20px}h2{font-size:16px;margin-top:24px}
fieldset{border:1px solid #ccd;border-radius:8px;margin:10px 0;padding:10px}
button{margin:2px 4px 2px 0;padding:4px 10px}input,textarea{font:inherit}
pre{background:#f4f5f7;padding:8px;border-radius:6px;max-height:260px;overflow:auto;font-size:12px}
</style></head><body>
<h1>穹澜Arvelo — terminal and cloud simulator</h1>
<fieldset><legend>Cloud service</legend>
<button data-post="/__sim/cloud" data-body='{"up":true}'>Up</button>
<button data-post="/__sim/cloud" data-body='{"up":false}'>Down (503)</button>
<label>Latency ms <input id="latency" type="number" value="0" min="0" style="width:80px"></label>
<button id="setLatency">Set</button>
</fieldset>
<fieldset><legend>Remote configuration</legend>
<label>name <input id="cfgName" value="customer_service_hotline"></label>
<label>value <input id="cfgValue" value="400-820-2026"></label>
<button id="setCfg">Set</button> <button id="delCfg">Remove</button>
</fieldset>
<fieldset><legend>Push notification</legend>
<label>payload JSON <input id="pushPayload" size="50" value='{"page":"/pages/message/index"}'></label>
<button id="tap">Tap on phone</button>
<div><label>device id <input id="notifDevice" size="30"></label> <label>title <input id="notifTitle" value="系统通知"></label>
<label>content <input id="notifContent" value="端站固件有新版本"></label> <button id="queue">Queue for next poll</button></div>
</fieldset>
<fieldset><legend>Realtime channel</legend>
<label>frame JSON <input id="frame" size="50" value='{"name":"message.created","data":{"id":1,"title":"hello"}}'></label>
<button id="sendFrame">Push frame</button>
<button data-post="/__sim/realtime/drop" data-body="{}">Drop connections</button>
<button data-post="/__sim/realtime/refuse" data-body='{"refuse":true}'>Refuse new</button>
<button data-post="/__sim/realtime/refuse" data-body='{"refuse":false}'>Accept new</button>
</fieldset>
<fieldset><legend>Phone</legend>
<label>lat <input id="phLat" type="number" step="0.01" value="39.9" style="width:80px"></label>
<label>lon <input id="phLon" type="number" step="0.01" value="116.4" style="width:80px"></label>
<label><input id="phLoc" type="checkbox"> location denied</label>
<label><input id="phCam" type="checkbox"> camera denied</label>
<label><input id="phNotif" type="checkbox"> notifications denied</label>
<span>app icon badge: <b id="phBadge">0</b></span>
<label>codes <input id="phCodes" size="30" placeholder="comma separated"></label>
<button id="phSet">Set</button>
</fieldset>
<fieldset><legend>Bluetooth terminal (hand pointing)</legend>
<label>site lat <input id="bleLat" type="number" step="0.01" value="39.9" style="width:80px"></label>
<label>lon <input id="bleLon" type="number" step="0.01" value="116.4" style="width:80px"></label>
<label>antenna az <input id="bleAz" type="number" step="0.1" value="180" style="width:70px"></label>
<label>el <input id="bleEl" type="number" step="0.1" value="30" style="width:60px"></label>
<label>pol <input id="blePol" type="number" step="0.1" value="0" style="width:60px"></label>
<button id="bleSet">Set</button>
<button data-post="/__sim/ble/state" data-body='{"poweredOn":true}'>Power on</button>
<button data-post="/__sim/ble/state" data-body='{"poweredOn":false}'>Power off</button>
<button id="bleState">State</button>
</fieldset>
${phonePanelHtml}
${accountPanelHtml}
${mallMessagesPanelHtml}
${realNamePanelHtml}
${terminalPanelHtml}
<fieldset><legend>World</legend><button data-post="/__sim/reset" data-body="{}">Reset everything</button> <button id="refresh">Refresh state</button></fieldset>
<pre id="out"></pre>
<script>
const out = document.getElementById('out')
async function post(path, body) {
  const answer = await fetch(path, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) })
  out.textContent = JSON.stringify(await answer.json(), null, 2)
}
const json = (id) => { try { return JSON.parse(document.getElementById(id).value) } catch { alert('not JSON'); throw new Error('bad json') } }
const val = (id) => document.getElementById(id).value
document.querySelectorAll('[data-post]').forEach((b) => b.addEventListener('click', () => post(b.dataset.post, JSON.parse(b.dataset.body))))
document.getElementById('setLatency').onclick = () => post('/__sim/cloud', { latencyMs: Number(val('latency')) })
document.getElementById('setCfg').onclick = () => post('/__sim/settings', { name: val('cfgName'), value: val('cfgValue') })
document.getElementById('delCfg').onclick = () => post('/__sim/settings', { name: val('cfgName'), value: null })
document.getElementById('tap').onclick = () => post('/__sim/push/tap', { payload: json('pushPayload') })
document.getElementById('queue').onclick = () => post('/__sim/notifications', { device: val('notifDevice'), title: val('notifTitle'), content: val('notifContent') })
document.getElementById('sendFrame').onclick = () => post('/__sim/realtime/push', { frame: json('frame') })
document.getElementById('bleSet').onclick = () => post('/__sim/ble/state', { latitude: Number(val('bleLat')), longitude: Number(val('bleLon')), azimuth: Number(val('bleAz')), elevation: Number(val('bleEl')), polarization: Number(val('blePol')) })
document.getElementById('bleState').onclick = async () => { out.textContent = JSON.stringify(await (await fetch('/__sim/ble/state')).json(), null, 2) }
document.getElementById('phSet').onclick = () => post('/__sim/phone', { latitude: Number(val('phLat')), longitude: Number(val('phLon')), locationDenied: document.getElementById('phLoc').checked, cameraDenied: document.getElementById('phCam').checked, notificationDenied: document.getElementById('phNotif').checked, codes: val('phCodes').split(',').map((c) => c.trim()).filter(Boolean) })
document.getElementById('refresh').onclick = async () => { out.textContent = JSON.stringify(await (await fetch('/__sim/state')).json(), null, 2) }
setInterval(async () => { try { document.getElementById('phBadge').textContent = String((await (await fetch('/__sim/phone')).json()).badge) } catch {} }, 2000)
</script></body></html>`
