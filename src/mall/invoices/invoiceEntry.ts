import { configValue } from '@/app/configValues'
import { openPage } from '@/app/navigation/navigate'

/** Order cards and the order details page offer the invoice only when the remote configuration says "1". */
export function invoiceEntryShown(): boolean {
  return configValue('invoice') === '1'
}

/** The invoice page of one order: the application form, or the invoice once the order has one. */
export function openInvoicePage(order: { id: number; order_number: string; amount: number; invoice_id?: number | string | null }) {
  return openPage('/pages/mall/invoice/index', {
    id: order.id,
    order_number: order.order_number,
    amount: order.amount,
    ...(order.invoice_id !== undefined && order.invoice_id !== null && order.invoice_id !== '' ? { invoice_id: order.invoice_id } : {}),
  })
}
