/*
 * Checks the invoice rules on their own, then the form that combines them with a delayed company
 * lookup. The form tests run on fake time and a hand-operated search: typing starts the pause,
 * advancing the clock sends the lookup, and the test decides when and in which order answers
 * arrive. That makes the races between typing, choosing, switching the heading and slow answers
 * repeatable.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import type { CompanySuggestion } from '@/net/cloud/types'
import { createInvoiceForm } from './invoiceForm'
import { emailAccepted, invoiceDate, invoiceStatusLabel, submitEnabled } from './invoiceRules'

/**
 * The landline is empty on purpose, so the buyer's phone has to come from the mobile number.
 */
const COMPANY: CompanySuggestion = { name: '穹澜科技有限公司', tax_id: '91110000MA01ABCDEF', location: '北京市东城区', fixed_phone: '', mobile_phone: '13800138000', bank: '招商银行', account: '6225880000000001' }

describe('invoice rules', () => {
  test.each([
    ['a plain address', 'li.ming_1@arvelo.cn', true],
    ['an upper-case letter', 'Li@arvelo.cn', false],
    ['a "-"', 'li-ming@arvelo.cn', false],
    ['two at signs', 'a@b@c', false],
    ['nothing before the at sign', '@arvelo.cn', false],
  ])('an email with %s: %s', (_case, email, accepted) => {
    expect(emailAccepted(email)).toBe(accepted)
  })

  test.each([
    ['individual with name and email', { headingType: 'individual', buyerName: '李明', email: 'a@b', taxNumber: undefined }, true],
    ['enterprise without a tax number', { headingType: 'enterprise', buyerName: '穹澜', email: 'a@b', taxNumber: '' }, false],
    ['enterprise with a tax number', { headingType: 'enterprise', buyerName: '穹澜', email: 'a@b', taxNumber: 'T1' }, true],
    ['no email', { headingType: 'individual', buyerName: '李明', email: '', taxNumber: undefined }, false],
  ] as const)('submit with %s: %s', (_case, form, enabled) => {
    // Only emptiness matters here, so "a@b" is enough; the address format is the business of
    // `emailAccepted`. An individual's missing tax number does not block.
    expect(submitEnabled(form)).toBe(enabled)
  })

  test.each([
    [99, '已开票', 'var(--color-text)'],
    [88, '开票失败', 'var(--color-text-lighter)'],
    [10, '申请中', 'var(--color-invoice-pending)'],
    [0, '草稿', 'var(--color-text-lighter)'],
    [42, '处理中', 'var(--color-text-lighter)'],
  ])('status %s shows %s', (status, label, color) => {
    // 42 is not in the label table and gets the neutral "being processed" entry, never a known
    // outcome.
    expect(invoiceStatusLabel(status)).toEqual({ label, color })
  })

  test('an absent date shows "-"', () => {
    expect(invoiceDate(null)).toBe('-')
    expect(invoiceDate(undefined)).toBe('-')
    expect(invoiceDate(new Date(2026, 11, 24, 9, 5).toISOString())).toBe('2026-12-24 09:05')
  })
})

describe('invoice form', () => {
  // One resolver per lookup, in the order asked: `answers[0]` settles the first search however
  // late it is called.
  let answers: Array<(found: CompanySuggestion[] | undefined) => void>
  let asked: string[]
  const search = (name: string) => {
    asked.push(name)
    return new Promise<CompanySuggestion[] | undefined>((resolve) => answers.push(resolve))
  }

  beforeEach(() => {
    // Must be in place before a form is typed into, or its pause would run on the real clock.
    vi.useFakeTimers()
    answers = []
    asked = []
  })
  afterEach(() => vi.useRealTimers())

  test('the lookup waits for a pause in typing and asks once with the whole name', async () => {
    const form = createInvoiceForm(search)
    // Switching the heading looks up at once, but the name is still empty, so the search is not
    // called and `asked` stays empty.
    form.setHeading('enterprise')
    for (const text of ['穹', '穹澜', '穹澜科']) {
      form.typeName(text)
      // 300 ms is shorter than the 500 ms pause, so each keystroke cancels the timer of the one
      // before.
      await vi.advanceTimersByTimeAsync(300)
    }
    expect(asked).toEqual([])
    // 300 + 200 ms since the last keystroke completes the pause.
    await vi.advanceTimersByTimeAsync(200)
    expect(asked).toEqual(['穹澜科'])
    answers[0]([COMPANY])
    // Advancing by 0 lets the awaiting lookup continue and store its result.
    await vi.advanceTimersByTimeAsync(0)
    expect(form.state.suggestions).toEqual([COMPANY])
  })

  test('a chosen company brings its details; editing the tax number drops them', async () => {
    const form = createInvoiceForm(search)
    form.setHeading('enterprise')
    form.choose(COMPANY)
    form.state.email = 'a@b'
    expect(form.heading()).toEqual({
      heading_type: 'enterprise',
      buyer_name: '穹澜科技有限公司',
      email: 'a@b',
      buyer_tax_no: '91110000MA01ABCDEF',
      buyer_address: '北京市东城区',
      buyer_phone: '13800138000',
      buyer_bank_name: '招商银行',
      buyer_bank_number: '6225880000000001',
    })
    // Address, phone and bank belonged to the chosen company's number, so a changed number must
    // not be sent with them; the name stays.
    form.typeTaxNumber('91110000MA01ABCDEX')
    expect(form.heading()).toEqual({ heading_type: 'enterprise', buyer_name: '穹澜科技有限公司', email: 'a@b', buyer_tax_no: '91110000MA01ABCDEX' })
  })

  test('switching to "individual" unsets the tax number, hides the suggestions and ignores a late answer', async () => {
    const form = createInvoiceForm(search)
    form.setHeading('enterprise')
    form.typeName('穹澜')
    form.typeTaxNumber('T1')
    await vi.advanceTimersByTimeAsync(500)
    // The switch starts lookup number 3, which ends without searching. The pending answer belongs
    // to number 2 and is dropped for that reason, even though it arrives with a company.
    form.setHeading('individual')
    expect([form.state.taxNumber, form.state.suggestions]).toEqual([undefined, []])
    answers[0]([COMPANY])
    await vi.advanceTimersByTimeAsync(0)
    expect(form.state.suggestions).toEqual([])
    expect(form.heading()).toEqual({ heading_type: 'individual', buyer_name: '穹澜', email: '' })
  })

  test('an older, slower answer does not replace a newer one', async () => {
    const form = createInvoiceForm(search)
    form.setHeading('enterprise')
    form.typeName('穹')
    await vi.advanceTimersByTimeAsync(500)
    form.typeName('穹澜科技')
    await vi.advanceTimersByTimeAsync(500)
    // The newer search is answered first and fills the list; the older one then finds its number
    // outdated and changes nothing.
    answers[1]([COMPANY])
    answers[0]([{ name: '穹顶建筑' }])
    await vi.advanceTimersByTimeAsync(0)
    expect(form.state.suggestions.map((item) => item.name)).toEqual(['穹澜科技有限公司'])
  })

  test('a failed or timed-out lookup leaves no suggestions and the typed name', async () => {
    const form = createInvoiceForm(search)
    form.setHeading('enterprise')
    form.typeName('穹澜')
    await vi.advanceTimersByTimeAsync(500)
    // Anything but a list empties the suggestions, and the lookup never writes to the name.
    answers[0](undefined)
    await vi.advanceTimersByTimeAsync(0)
    expect([form.state.suggestions, form.state.buyerName]).toEqual([[], '穹澜'])
  })
})
