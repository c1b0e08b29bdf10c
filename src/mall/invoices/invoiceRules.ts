import { DATE_TIME, formatDate } from '@/app/dates'
import { divideRound } from '@/app/numbers'
import type { CompanySuggestion, InvoiceHeading, InvoiceRecord } from '@/net/cloud/types'

export { INVOICE_ITEM_NAME as invoiceItemName } from '@/net/cloud/mall'

/** The states of an invoice; 0 and 99 have no member name on the service. */
export const InvoiceStatus = {
  Draft: 0,
  Pending: 10,
  Terminated: 88,
  Issued: 99,
} as const

export const invoiceStatusLabels: Record<number, { label: string; color: string }> = {
  [InvoiceStatus.Draft]: { label: '草稿', color: 'var(--color-text-lighter)' },
  [InvoiceStatus.Pending]: { label: '申请中', color: 'var(--color-invoice-pending)' },
  [InvoiceStatus.Terminated]: { label: '开票失败', color: 'var(--color-text-lighter)' },
  [InvoiceStatus.Issued]: { label: '已开票', color: 'var(--color-text)' },
}

/** A state the app does not know yet is shown as being processed, in grey, rather than as any known outcome. */
const UNKNOWN_STATUS = { label: '处理中', color: 'var(--color-text-lighter)' }

export function invoiceStatusLabel(status: unknown): { label: string; color: string } {
  return (typeof status === 'number' && invoiceStatusLabels[status]) || UNKNOWN_STATUS
}

export type HeadingType = 'individual' | 'enterprise'

export const invoiceHeadingTypes: Array<{ text: string; value: HeadingType }> = [
  { text: '个人或事业单位', value: 'individual' },
  { text: '企业', value: 'enterprise' },
]

export const INVOICE_TYPE_TEXT = '增值税电子普通发票'

/** Lower-case letters, digits, "." and "_" on both sides of one "@", nothing else. */
const EMAIL = /^[a-z0-9._]+@[a-z0-9._]+$/

export function emailAccepted(email: string): boolean {
  return EMAIL.test(email)
}

export interface InvoiceFormValues {
  headingType: HeadingType
  buyerName: string
  email: string
  taxNumber: string | undefined
}

export function submitEnabled(form: InvoiceFormValues): boolean {
  if (form.buyerName === '' || form.email === '') return false
  return form.headingType !== 'enterprise' || (form.taxNumber ?? '') !== ''
}

/** The buyer details a chosen company brings along, each left out when empty. */
export function companyDetails(company: CompanySuggestion): Partial<InvoiceHeading> {
  const details: Partial<InvoiceHeading> = {}
  const put = (key: 'buyer_address' | 'buyer_phone' | 'buyer_bank_name' | 'buyer_bank_number', value: unknown) => {
    if (typeof value === 'string' && value !== '') details[key] = value
  }
  put('buyer_address', company.location)
  put('buyer_phone', company.fixed_phone || company.mobile_phone)
  put('buyer_bank_name', company.bank)
  put('buyer_bank_number', company.account)
  return details
}

/** The heading part of the application: the company's details, then the form over them. */
export function applicationHeading(form: InvoiceFormValues, details: Partial<InvoiceHeading>): InvoiceHeading {
  return {
    ...details,
    heading_type: form.headingType,
    buyer_name: form.buyerName,
    email: form.email,
    ...(form.taxNumber !== undefined && form.taxNumber !== '' ? { buyer_tax_no: form.taxNumber } : {}),
  }
}

/** Fen as yuan: 19900 is 199. */
export function yuan(fen: unknown): number {
  const value = typeof fen === 'number' ? fen : Number(fen)
  return Number.isFinite(value) ? divideRound(value, 100, 2) : 0
}

/** A date of the invoice, "-" when the service has none yet. */
export function invoiceDate(value: unknown): string {
  return (typeof value === 'string' || typeof value === 'number' ? formatDate(value, DATE_TIME) : '') || '-'
}

export function isPending(invoice: InvoiceRecord | undefined): boolean {
  return invoice?.status === InvoiceStatus.Pending
}

export function isTerminated(invoice: InvoiceRecord | undefined): boolean {
  return invoice?.status === InvoiceStatus.Terminated
}
