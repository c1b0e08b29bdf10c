/**
 * The control panel's part for the account service: the last SMS code of every number, so that
 * a person trying the app can type the code the simulator "sent".
 */
export const accountPanelHtml = `<fieldset><legend>SMS codes</legend>
<table id="smsCodes" style="border-spacing:12px 2px;margin-left:-12px"><thead><tr><th align="left">number</th><th align="left">scene</th><th align="left">code</th><th align="left">sent</th><th></th></tr></thead><tbody></tbody></table>
<button id="smsRefresh">Refresh codes</button>
<button data-post="/__sim/sessions/expire" data-body="{}">Expire every session (401)</button>
<script>
(() => {
  const body = document.querySelector('#smsCodes tbody')
  async function showCodes() {
    const codes = await (await fetch('/__sim/sms')).json()
    body.replaceChildren(...Object.values(codes).map((record) => {
      const row = document.createElement('tr')
      const cells = ['+' + record.country_code + ' ' + record.phone_number, record.scene, record.code, new Date(record.sent_at).toLocaleTimeString(), record.used ? 'used' : '']
      for (const text of cells) {
        const cell = document.createElement('td')
        cell.textContent = text
        row.append(cell)
      }
      return row
    }))
  }
  document.getElementById('smsRefresh').onclick = showCodes
  // A code arrives when the app asks for one; the panel follows without a click.
  setInterval(() => { if (!document.hidden) void showCodes().catch(() => undefined) }, 3000)
  void showCodes().catch(() => undefined)
})()
</script>
</fieldset>`

/** The real-name service and the termination applications, and what the phone's back camera sees. */
export const realNamePanelHtml = `<fieldset><legend>Real name and termination</legend>
<button data-post="/__sim/real-name" data-body='{"faceMatches":true}'>Faces match their card</button>
<button data-post="/__sim/real-name" data-body='{"faceMatches":false}'>Faces do not match</button>
<button data-post="/__sim/phone" data-body='{"cardInView":true}'>Camera sees the sample card</button>
<button data-post="/__sim/phone" data-body='{"cardInView":false}'>Camera sees a blank sheet</button>
<button data-post="/__sim/real-name" data-body='{"terminations":[]}'>Withdraw every termination</button>
</fieldset>`
