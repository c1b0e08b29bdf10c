import { reactive } from 'vue'
import type { CompanySuggestion, InvoiceHeading } from '@/net/cloud/types'
import { applicationHeading, companyDetails, submitEnabled, type HeadingType } from './invoiceRules'

/** The lookup runs once typing has paused this long. */
export const COMPANY_LOOKUP_PAUSE_MS = 500

/** Companies whose name starts like the text; nothing when the lookup failed or took too long. */
export type CompanySearch = (name: string) => Promise<CompanySuggestion[] | undefined>

/**
 * The application form: the heading, the company suggestions that follow the typed name (for
 * an enterprise heading), and the buyer details a chosen company brings, which any later edit of
 * the name's tax number drops again.
 */
export function createInvoiceForm(search: CompanySearch) {
  const state = reactive({
    headingType: 'individual' as HeadingType,
    buyerName: '',
    email: '',
    taxNumber: undefined as string | undefined,
    suggestions: [] as CompanySuggestion[],
    details: {} as Partial<InvoiceHeading>,
    sheetOpen: false,
    sending: false,
  })
  let pause: ReturnType<typeof setTimeout> | undefined
  /** Only the newest lookup may fill the suggestions: an older, slower answer is out of date. */
  let lookupCount = 0

  async function lookup() {
    clearTimeout(pause)
    pause = undefined
    state.details = {}
    const name = state.buyerName
    const asked = ++lookupCount
    if (state.headingType !== 'enterprise' || name === '') {
      state.suggestions = []
      return
    }
    const found = await search(name)
    if (asked !== lookupCount || state.headingType !== 'enterprise') return
    state.suggestions = Array.isArray(found) ? found.filter((item) => typeof item?.name === 'string' && item.name !== '') : []
  }

  return {
    state,
    get canSubmit() {
      return submitEnabled(state)
    },
    typeName(text: string) {
      state.buyerName = text
      clearTimeout(pause)
      pause = setTimeout(() => void lookup(), COMPANY_LOOKUP_PAUSE_MS)
    },
    typeTaxNumber(text: string) {
      state.taxNumber = text
      state.details = {}
    },
    choose(company: CompanySuggestion) {
      clearTimeout(pause)
      lookupCount++
      state.buyerName = company.name ?? ''
      state.taxNumber = company.tax_id ?? ''
      state.suggestions = []
      state.details = companyDetails(company)
    },
    tapElsewhere() {
      state.suggestions = []
    },
    setHeading(type: HeadingType) {
      if (type === state.headingType) return
      state.headingType = type
      state.taxNumber = undefined
      void lookup()
    },
    heading(): InvoiceHeading {
      return applicationHeading(state, state.details)
    },
    dispose() {
      clearTimeout(pause)
      lookupCount++
    },
  }
}

export type InvoiceForm = ReturnType<typeof createInvoiceForm>
