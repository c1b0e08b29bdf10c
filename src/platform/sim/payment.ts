import type { PaymentOutcome, PaymentPort } from '../payment'

/**
 * The providers' payment screens played by the simulator: a sheet over the app with the three ends
 * a real screen can have. The simulator is told which one was chosen; on "支付成功" it settles the
 * payment its parameters name and later tells the app over the realtime channel, as the service does.
 */
export function createSimPayment(controlBase: string): PaymentPort {
  return {
    requestPayment(provider, orderInfo) {
      return new Promise<PaymentOutcome>((resolve) => {
        const sheet = document.createElement('div')
        sheet.setAttribute('data-testid', 'sim-payment')
        // A stand-in for a screen of the phone's own, drawn above the app: the app's dialogs never make it inert.
        sheet.setAttribute('data-live-layer', '')
        sheet.style.cssText = 'position:fixed;inset:0;z-index:3000;background:rgba(0,0,0,.6);display:flex;align-items:flex-end'
        const panel = document.createElement('div')
        panel.style.cssText = 'width:100%;background:#fff;padding:16px;border-radius:12px 12px 0 0;font:15px sans-serif;box-sizing:border-box'
        const title = document.createElement('p')
        title.style.cssText = 'margin:0 0 12px;font-weight:600;text-align:center'
        title.textContent = provider === 'alipay' ? 'Simulated Alipay' : 'Simulated WeChat Pay'
        panel.append(title)
        const choices: Array<[string, PaymentOutcome]> = [
          ['支付成功', 'success'],
          ['支付失败', 'failure'],
          ['取消', 'cancelled'],
        ]
        for (const [text, outcome] of choices) {
          const button = document.createElement('button')
          button.type = 'button'
          button.textContent = text
          button.style.cssText = 'display:block;width:100%;min-height:48px;margin-top:8px;font-size:16px'
          button.onclick = () => void finish(outcome)
          panel.append(button)
        }
        sheet.append(panel)
        document.body.append(sheet)
        let done = false
        async function finish(outcome: PaymentOutcome) {
          if (done) return
          done = true
          sheet.remove()
          try {
            await fetch(`${controlBase}/payments/outcome`, {
              method: 'POST',
              headers: { 'content-type': 'application/json' },
              body: JSON.stringify({ provider, orderInfo, outcome }),
            })
          } catch {
            // the simulator is gone: the app still hears how the screen ended
          }
          resolve(outcome)
        }
      })
    },
  }
}
