/*
 * Holds what the login page shows and decides what a tap on its button does. In code mode a submit
 * first settles whether the number is registered, opening the registration agreement where needed,
 * then checks the box and sends a code, whose confirmation logs in. In password mode it checks the
 * box and logs in directly. Registration answers, accepted agreements and the countdown are all
 * keyed by calling code and number, so a changed number does not inherit them.
 */
import { computed, onScopeDispose, reactive, watch } from 'vue'
import { openPage } from '@/app/navigation/navigate'
import { useMessageStore } from '@/messages/messageStore'
import { callService } from '@/net/callService'
import { login, lookupPhoneNumber } from '@/net/cloud/account'
import { sendSms } from '@/net/cloud/misc'
import { codeRequestPlan, createCodeCountdown } from './codeCountdown'
import { completeLogin } from './loginSession'
import { documentAddress, type DocumentName } from './documents'
import { isValidPassword } from './password'
import { isValidPhoneNumber, MAINLAND_CODE, phoneForService } from './regions'

export type LoginMode = 'code' | 'password'

export const AGREEMENT_HINT = '请您阅读并勾选同意'

export type { DocumentName } from './documents'

/**
 * The login page's state and steps, apart from its drawing. The countdown belongs to the page
 * and stops with it.
 */
export function useLoginForm() {
  const messages = useMessageStore()
  const countdown = createCodeCountdown()
  // Needs an active effect scope, such as a component's setup, when useLoginForm is called.
  onScopeDispose(() => countdown.stop())

  const form = reactive({
    countryCode: MAINLAND_CODE,
    phone: '',
    mode: 'code' as LoginMode,
    password: '',
    agreed: false,
    /** "<calling code> <number>" → registered, as the service answered. */
    registered: {} as Record<string, boolean>,
    codeDialogOpen: false,
    submitBusy: false,
    confirmBusy: false,
    resendBusy: false,
    agreementHint: false,
  })

  /** The number as sent to the service. */
  const number = computed(() => phoneForService(form.phone))
  // Keyed by region too: the same digits are a different number under another calling code.
  const registryKey = computed(() => `${form.countryCode} ${number.value}`)
  const phoneValid = computed(() => isValidPhoneNumber(form.phone, form.countryCode))
  // A password is judged in password mode only, so one left over from that mode does not block
  // asking for a code.
  const canSubmit = computed(() => phoneValid.value && (form.mode === 'code' || isValidPassword(form.password)))
  const agreementAccepted = computed(() => messages.agreementAcceptedFor(registryKey.value))

  // Ticks the box but does not untick it: changing the number turns `agreementAccepted` false and
  // leaves `agreed` as it was.
  watch(agreementAccepted, (accepted) => {
    if (accepted) form.agreed = true
  })

  /** Whether the number is registered; nothing when the number is not valid or the service did not answer. */
  async function lookupRegistration(): Promise<boolean | undefined> {
    if (!phoneValid.value) return undefined
    // Taken before the wait, so the answer is filed under the number asked about even if another
    // has been typed meanwhile.
    const key = registryKey.value
    const answer = await callService(lookupPhoneNumber(number.value, form.countryCode), false)
    if (!answer.isSuccess || typeof answer.result?.result !== 'boolean') return undefined
    form.registered[key] = answer.result.result
    return answer.result.result
  }

  /** A document of the site in the in-app web page; what it posts back belongs to the number typed now. */
  function openDocument(name: DocumentName) {
    // Set before the page opens, so that its messages find the number they belong to.
    messages.setWebViewPhone(registryKey.value)
    void openPage('/pages/webview/index', { src: documentAddress(name, true) })
  }

  async function sendCode(resend = false) {
    // Read once before the request: the countdown must start for the number the code went to, not
    // for one typed during the wait.
    const phone = registryKey.value
    if (codeRequestPlan(countdown.state, phone, resend) === 'reopen') {
      form.codeDialogOpen = true
      return
    }
    if (resend) form.resendBusy = true
    else form.submitBusy = true
    const answer = await callService(sendSms(number.value, 'login', form.countryCode))
    // After a failure neither the dialog nor the countdown starts, so the next tap sends again.
    if (answer.isSuccess) {
      form.codeDialogOpen = true
      countdown.start(phone)
    }
    form.submitBusy = false
    form.resendBusy = false
  }

  async function logIn(secret: { verification_code: string } | { password: string }) {
    // A code is confirmed in the dialog and a password on the page, so each has its own busy flag.
    const byCode = 'verification_code' in secret
    if (byCode) form.confirmBusy = true
    else form.submitBusy = true
    try {
      const answer = await callService(login({ phone_number: number.value, country_code: form.countryCode, ...secret }))
      // Leaves the code dialog open for another try; the finally block still resets the flags.
      if (!answer.isSuccess) return
      countdown.clear()
      await completeLogin(answer.result)
      form.codeDialogOpen = false
    } finally {
      form.confirmBusy = false
      form.submitBusy = false
    }
  }

  async function submit() {
    if (!canSubmit.value || form.submitBusy) return
    if (form.mode === 'code') {
      const known = form.registered[registryKey.value]
      // Undefined means not yet asked and false means asked and not registered. Only the first
      // needs a lookup here.
      if (known === undefined) {
        form.submitBusy = true
        const registered = await lookupRegistration()
        form.submitBusy = false
        // A failed lookup gives undefined and is treated like an unregistered number.
        if (registered !== true) {
          openDocument('registration')
          return
        }
      } else if (!known && !agreementAccepted.value) {
        openDocument('registration')
        return
      }
    }
    // Comes after the registration step because accepting the agreement ticks the box, which lets
    // the next submit pass here.
    if (!form.agreed) {
      form.agreementHint = true
      return
    }
    if (form.mode === 'code') await sendCode()
    else await logIn({ password: form.password })
  }

  return {
    form,
    countdown: countdown.state,
    number,
    phoneValid,
    canSubmit,
    agreementAccepted,
    lookupRegistration,
    openDocument,
    submit,
    resend: () => sendCode(true),
    confirmCode: (code: string) => logIn({ verification_code: code }),
    toggleMode() {
      form.mode = form.mode === 'code' ? 'password' : 'code'
    },
  }
}
