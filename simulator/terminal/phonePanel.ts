/**
 * The simulated phone's sensors on the control panel: tilt, roll and compass heading, and the
 * phone held on the antenna, so the pointing wizard can be walked by hand (its script talks to
 * "/__sim/phone/orientation" and "/__sim/phone/antenna").
 */
export const phonePanelHtml = `<fieldset id="phonePanel"><legend>Phone sensors (pointing by hand)</legend>
<div><label>beta <input id="psBeta" type="range" min="-10" max="100" step="0.1" value="0"> <output id="psBetaOut">0</output></label>
<label>gamma <input id="psGamma" type="range" min="-90" max="90" step="1" value="0"> <output id="psGammaOut">0</output></label>
<label>heading <input id="psHeading" type="range" min="0" max="359.9" step="0.1" value="0"> <output id="psHeadingOut">0</output></label></div>
<div><label><input id="psOnAntenna" type="checkbox" checked> hold the phone on the antenna</label></div>
<div><label>antenna az <input id="psAz" type="range" min="0" max="359.9" step="0.1" value="180"> <output id="psAzOut">180</output></label>
<label>el <input id="psEl" type="range" min="0" max="90" step="0.1" value="30"> <output id="psElOut">30</output></label>
<label>pol <input id="psPol" type="range" min="-90" max="90" step="1" value="0"> <output id="psPolOut">0</output></label></div>
<div>receiver: <output id="psReading">—</output></div>
</fieldset>
<script>
(() => {
  const $ = (id) => document.getElementById(id)
  const send = async (path, body) => (await fetch(path, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) })).json()
  const set = (id, value) => { $(id).value = value; $(id + 'Out').textContent = Number(value).toFixed(1) }
  const showPhone = (p) => { set('psBeta', p.beta); set('psGamma', p.gamma); set('psHeading', p.heading); $('psOnAntenna').checked = p.onAntenna }
  const showAntenna = (a) => { set('psAz', a.azimuth); set('psEl', a.elevation); set('psPol', a.polarization)
    $('psReading').textContent = (a.reading.locked ? 'locked' : 'not locked') + ', cnr ' + a.reading.cnr + (a.carrier ? ' on ' + a.carrier.satellite_id + a.carrier.beam_id : ', not tuned to a carrier here') }
  const refresh = async () => {
    showPhone(await (await fetch('/__sim/phone/orientation')).json())
    showAntenna(await (await fetch('/__sim/ble/state')).json())
  }
  const phone = async () => {
    showPhone(await send('/__sim/phone/orientation', { source: 'panel', beta: Number($('psBeta').value), gamma: Number($('psGamma').value), heading: Number($('psHeading').value), onAntenna: $('psOnAntenna').checked }))
    showAntenna(await (await fetch('/__sim/ble/state')).json())
  }
  const antenna = async () => {
    const answer = await send('/__sim/phone/antenna', { azimuth: Number($('psAz').value), elevation: Number($('psEl').value), polarization: Number($('psPol').value) })
    showPhone(answer.phone)
    showAntenna(answer.antenna)
  }
  for (const id of ['psBeta', 'psGamma', 'psHeading']) $(id).addEventListener('input', phone)
  $('psOnAntenna').addEventListener('change', phone)
  for (const id of ['psAz', 'psEl', 'psPol']) $(id).addEventListener('input', antenna)
  // the app moves the phone too (Chromium's device-orientation override, a real tilt)
  setInterval(() => { if (!document.activeElement || !document.activeElement.closest('#phonePanel')) void refresh().catch(() => undefined) }, 1000)
  void refresh().catch(() => undefined)
})()
</script>`
