/**
 * The control panel's part for messages, traffic cards and invoices: push a message of any
 * subtype over the realtime channel, make the message settings refuse changes, add cards and
 * move invoices along.
 */
export const mallMessagesPanelHtml = `<fieldset><legend>Messages</legend>
<label>subtype <select id="msgSubtype"><option>system_notification</option><option>device_electricity</option><option>package_expiration</option><option>traffic_remaining</option></select></label>
<label>title <input id="msgTitle" value="端站电量低于20%，请及时充电"></label>
<label>content <input id="msgContent" value=""></label>
<div><label>metadata JSON <input id="msgMeta" size="60" value='{"device_user_id":11,"device_name":"穹澜便携站"}'></label>
<button id="msgPush">Push to the demo user</button></div>
<label><input id="msgRefuse" type="checkbox"> settings refuse changes</label>
<button id="msgList">List messages</button>
</fieldset>
<fieldset><legend>Traffic cards and invoices</legend>
<div><label>code <input id="cardCode" value="ARVNEW2026F"></label> <label>MB <input id="cardMb" type="number" value="1024" style="width:80px"></label>
<label>days <input id="cardDays" type="number" value="30" style="width:60px"></label>
<label>dealer <input id="cardDealer" type="number" value="3" style="width:50px"></label> <button id="cardAdd">Add card</button> <button id="cardList">Cards and records</button></div>
<div><label>issue invoices after ms <input id="invDelay" type="number" value="60000" style="width:90px"></label> <button id="invTiming">Set</button>
<label>order id <input id="invOrder" type="number" value="1" style="width:70px"></label>
<button id="invIssue">Issue</button> <button id="invFail">Fail (88)</button> <button id="invList">Invoices</button></div>
<script>
(() => {
  const value = (id) => document.getElementById(id).value
  async function send(path, body) {
    const answer = await fetch(path, body === undefined ? {} : { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) })
    // The output box comes later in the page than this script.
    document.getElementById('out').textContent = JSON.stringify(await answer.json(), null, 2)
  }
  document.getElementById('msgPush').onclick = () => {
    let metadata = {}
    try { metadata = JSON.parse(value('msgMeta') || '{}') } catch { alert('metadata is not JSON'); return }
    void send('/__sim/messages', { subtype: value('msgSubtype'), title: value('msgTitle'), content: value('msgContent'), metadata })
  }
  document.getElementById('msgRefuse').onchange = (event) => void send('/__sim/messages/configurations/refuse', { refuse: event.target.checked })
  document.getElementById('msgList').onclick = () => void send('/__sim/messages')
  document.getElementById('cardAdd').onclick = () => void send('/__sim/coupons', { code: value('cardCode'), traffic: Number(value('cardMb')) * 1048576, duration: Number(value('cardDays')) * 86400000, dealer_id: Number(value('cardDealer')) })
  document.getElementById('cardList').onclick = () => void send('/__sim/coupons')
  document.getElementById('invTiming').onclick = () => void send('/__sim/invoices/timing', { issueAfterMs: Number(value('invDelay')) })
  document.getElementById('invIssue').onclick = () => void send('/__sim/invoices/order/' + value('invOrder'), { status: 99 })
  document.getElementById('invFail').onclick = () => void send('/__sim/invoices/order/' + value('invOrder'), { status: 88 })
  document.getElementById('invList').onclick = () => void send('/__sim/invoices')
})()
</script>
</fieldset>`
