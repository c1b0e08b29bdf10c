import type { LocationPort } from '../location'
import type { PermissionsPort } from '../permissions'
import type { ScannerPort } from '../scanner'
import type { CorvixCorePlugin } from '../corvixCore'
import type { BlePort } from '../ble'

/** What the simulator's control panel says about the simulated phone. */
interface SimPhone {
  latitude: number
  longitude: number
  ip: string
  locationDenied: boolean
  cameraDenied: boolean
  /** the phone's Bluetooth is switched off */
  bluetoothOff?: boolean
  notificationDenied: boolean
  codes: string[]
}

/** The simulated phone's position, permissions, WiFi address and scanner, set on the control panel. */
export function createSimPhone(controlBase: string) {
  let last: SimPhone | undefined
  async function phone(): Promise<SimPhone> {
    try {
      const answer = await fetch(`${controlBase}/phone`)
      last = (await answer.json()) as SimPhone
    } catch {
      // keep the last known answer
    }
    if (!last) throw { errMsg: 'simulator unreachable' }
    return last
  }
  void phone().catch(() => undefined)

  const location: LocationPort = {
    async getCurrentPosition() {
      const state = await phone()
      if (state.locationDenied) throw { errMsg: 'getLocation:fail auth deny' }
      return { latitude: state.latitude, longitude: state.longitude, accuracy: 10, altitude: 50 }
    },
  }

  const permissions: PermissionsPort = {
    async state(name) {
      const state = await phone().catch(() => undefined)
      if (!state) return undefined
      if (name === 'cameraAuthorized') return state.cameraDenied ? 'denied' : 'authorized'
      if (name === 'locationAuthorized') return state.locationDenied ? 'denied' : 'authorized'
      if (name === 'notificationAuthorized') return state.notificationDenied ? 'denied' : 'authorized'
      return undefined
    },
    async requestAndroid(permission) {
      const state = await phone()
      if (permission === 'CAMERA' && state.cameraDenied) return 'denied'
      if (permission.endsWith('_LOCATION') && state.locationDenied) return 'denied'
      return 'granted'
    },
    async openAppSettings() {
      await fetch(`${controlBase}/phone/settings-opened`, { method: 'POST' }).catch(() => undefined)
    },
  }

  /** The camera stand-in: a sheet to type a code or pick one the simulator offers (its terminals' QR codes). */
  const scanner: ScannerPort = {
    async scan() {
      const state = await phone().catch(() => undefined)
      return new Promise((resolve, reject) => {
        const sheet = document.createElement('div')
        sheet.setAttribute('data-testid', 'sim-scanner')
        // A stand-in for a screen of the phone's own, drawn above the app: the app's dialogs never make it inert.
        sheet.setAttribute('data-live-layer', '')
        sheet.style.cssText = 'position:fixed;inset:0;z-index:3000;background:rgba(0,0,0,.6);display:flex;align-items:flex-end'
        const panel = document.createElement('form')
        panel.style.cssText = 'width:100%;background:#fff;padding:16px;border-radius:12px 12px 0 0;font:14px sans-serif'
        panel.innerHTML = '<p style="margin:0 0 8px;font-weight:600">Simulated camera</p>'
        const input = document.createElement('input')
        input.name = 'code'
        input.placeholder = 'code'
        input.style.cssText = 'width:100%;padding:8px;box-sizing:border-box'
        panel.append(input)
        for (const code of state?.codes ?? []) {
          const pick = document.createElement('button')
          pick.type = 'button'
          pick.textContent = code
          pick.style.cssText = 'display:block;margin-top:6px'
          pick.onclick = () => finish(code)
          panel.append(pick)
        }
        const ok = document.createElement('button')
        ok.type = 'submit'
        ok.textContent = 'OK'
        const cancel = document.createElement('button')
        cancel.type = 'button'
        cancel.textContent = 'Cancel'
        cancel.onclick = () => finish(undefined)
        panel.append(ok, cancel)
        panel.onsubmit = (event) => {
          event.preventDefault()
          finish(input.value)
        }
        sheet.append(panel)
        document.body.append(sheet)
        input.focus()
        function finish(code: string | undefined) {
          sheet.remove()
          if (code) resolve({ result: code })
          else reject({ errMsg: 'scanCode:fail cancel' })
        }
      })
    },
  }

  const corvixCore = (web: CorvixCorePlugin): CorvixCorePlugin => ({
    ...web,
    localIP: () => last?.ip,
    // a camera refused on the panel is refused before the browser is asked
    requestPermission(options, callback) {
      phone().then(
        (state) => (state.cameraDenied ? callback({ code: 200, status: 'denied' }) : web.requestPermission(options, callback)),
        () => web.requestPermission(options, callback),
      )
    },
  })

  const bluetoothOff = { errCode: 10001, errMsg: 'openBluetoothAdapter:fail not available' }
  /** The phone's Bluetooth switch, set on the panel, in front of the simulated terminal's radio. */
  const ble = (radio: BlePort): BlePort => ({
    ...radio,
    async openAdapter() {
      if ((await phone()).bluetoothOff) throw bluetoothOff
      return radio.openAdapter()
    },
    async getAdapterState() {
      if ((await phone()).bluetoothOff) return { available: false, discovering: false }
      return radio.getAdapterState()
    },
  })

  return { location, permissions, scanner, corvixCore, ble }
}
