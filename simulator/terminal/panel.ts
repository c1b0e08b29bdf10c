import { STATION_STATES } from './station'

/** The terminal's section of the control panel (its script talks to "/__sim/terminal"). */
export const terminalPanelHtml = `<fieldset id="terminalPanel"><legend>Terminal (WiFi, station, alarms, LAN)</legend>
<div><label>phone on WiFi of <select id="tWifi"><option value="">— none —</option></select></label>
<label>off WiFi <select id="tOffWifi"><option>drop</option><option>hang</option></select></label> <button id="tWifiSet">Set</button></div>
<div><label>terminal <select id="tSn"></select></label>
<label>state <select id="tState">${STATION_STATES  .map((state) => `<option>${state}</option>`)
  .join('')}</select></label> <label><input type="checkbox" id="tHold"> hold</label> <button id="tJump">Jump</button>
<button id="tPower">Power cycle</button></div>
<div><label>SNR <input id="tSnr" type="number" step="0.1" style="width:70px" placeholder="auto"></label> <button id="tSnrSet">Set</button>
<label>phase length × <input id="tScale" type="number" step="0.1" value="1" min="0.01" style="width:60px" title="0.1 walks the cycle ten times faster"></label> <button id="tScaleSet">Set</button>
<button id="tNetUp">Internet up</button> <button id="tNetDown">Internet down</button>
<button id="tTrafficOut">Use up traffic</button> <button id="tTrafficBack">Give traffic back</button></div>
<div><label>alarm kind <input id="tAlarmKind" type="number" min="0" max="25" value="5" style="width:50px"></label>
<label>title <input id="tAlarmTitle" placeholder="(from board_alarm)"></label> <label>text <input id="tAlarmText"></label> <button id="tAlarm">Raise fault</button></div>
<div><label>board <select id="tBoardFail"></select></label> <label>latency <input id="tBoardLatency" type="number" value="0" style="width:70px"></label>
<label>router <select id="tRouterFail"></select></label> <label>latency <input id="tRouterLatency" type="number" value="0" style="width:70px"></label> <button id="tLan">Set LAN</button>
<button id="tView">Terminal state</button> <button id="tRequests">LAN requests</button></div>
<div>firmware: <label><input type="checkbox" id="fCorrupt"> corrupt release</label> <label><input type="checkbox" id="fDownload"> fail download</label>
<label><input type="checkbox" id="fUpload"> fail upload</label> <label><input type="checkbox" id="fInstall"> fail install</label>
<label><input type="checkbox" id="fReboot"> fail restart</label> <label><input type="checkbox" id="fBootOld"> restart on old firmware</label> <label>download ms <input id="fMs" type="number" value="1200" min="0" style="width:70px"></label> <label>restart ms <input id="fRebootMs" type="number" value="0" min="0" style="width:70px"></label> <button id="fSet">Set firmware</button></div>
</fieldset>
<script>
(() => {
  const $ = (id) => document.getElementById(id)
  const out = () => $('out') ?? document.body.appendChild(Object.assign(document.createElement('pre'), { id: 'out' }))
  const show = (value) => { out().textContent = JSON.stringify(value, null, 2) }
  const call = async (method, path, body) => {
    const answer = await fetch('/__sim/terminal' + path, { method, headers: body ? { 'Content-Type': 'application/json' } : {}, body: body ? JSON.stringify(body) : undefined })
    const value = await answer.json()
    show(value)
    return value
  }
  const modes = ['', 'http500', 'malformed', 'empty', 'badcode', 'nostatus', 'unknownstatus', 'drop', 'hang']
  for (const id of ['tBoardFail', 'tRouterFail']) $(id).innerHTML = modes.map((m) => '<option value="' + m + '">' + (m || 'answers well') + '</option>').join('')
  fetch('/__sim/terminal').then((r) => r.json()).then((view) => {
    const options = view.terminals.map((t) => '<option value="' + t.sn + '">' + t.sn + (t.name ? ' ' + t.name : ' (unbound)') + '</option>').join('')
    $('tWifi').insertAdjacentHTML('beforeend', options)
    $('tSn').innerHTML = options
    $('tWifi').value = view.wifi ?? ''
  })
  const sn = () => $('tSn').value
  $('tWifiSet').onclick = () => call('POST', '/wifi', { sn: $('tWifi').value || null, offWifi: $('tOffWifi').value })
  $('tJump').onclick = () => call('POST', '/station', { sn: sn(), state: $('tState').value, hold: $('tHold').checked })
  $('tPower').onclick = () => call('POST', '/station', { sn: sn(), power: 'on' })
  $('tSnrSet').onclick = () => call('POST', '/station', { sn: sn(), snr: $('tSnr').value === '' ? null : Number($('tSnr').value) })
  $('tScaleSet').onclick = () => call('POST', '/station', { sn: sn(), timeScale: Number($('tScale').value) })
  $('tNetUp').onclick = () => call('POST', '/station', { sn: sn(), internet: true })
  $('tNetDown').onclick = () => call('POST', '/station', { sn: sn(), internet: false })
  $('tTrafficOut').onclick = () => call('POST', '/traffic', { sn: sn(), exhausted: true })
  $('tTrafficBack').onclick = () => call('POST', '/traffic', { sn: sn(), exhausted: false })
  $('tAlarm').onclick = () => call('POST', '/alarms', { sn: sn(), alarms: [{ warningType: Number($('tAlarmKind').value), warningString: $('tAlarmTitle').value, warningDescription: $('tAlarmText').value }] })
  $('tLan').onclick = () => call('POST', '/lan', {
    board: { fail: $('tBoardFail').value || null, latencyMs: Number($('tBoardLatency').value) },
    router: { fail: $('tRouterFail').value || null, latencyMs: Number($('tRouterLatency').value) },
  })
  $('fSet').onclick = () => call('POST', '/firmware', {
    corrupt: $('fCorrupt').checked, failDownload: $('fDownload').checked, failUpload: $('fUpload').checked,
    failInstall: $('fInstall').checked, failReboot: $('fReboot').checked, bootOld: $('fBootOld').checked, downloadMs: Number($('fMs').value), rebootMs: Number($('fRebootMs').value),
  })
  $('tView').onclick = () => call('GET', '')
  $('tRequests').onclick = () => call('GET', '/requests')
})()
</script>`
