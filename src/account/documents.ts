import { settings } from '@/settings'

/**
 * The document site's pages, one table for the login page, the registration and the settings. The
 * site serves the agreements under "/#/doc/…"; the settings page used to name other paths for the
 * same agreements, which the site does not serve.
 */
export const documents = {
  registration: '/#/doc/registration-agreement',
  user: '/#/doc/user-agreement',
  privacy: '/#/doc/privacy-agreement',
  warranty: '/#/doc/warranty-agreement',
  accountCancellation: '/#/account-cancellation',
} as const

export type DocumentName = keyof typeof documents

/** The full address of a document; `fromRegister` marks the agreements opened from the login page. */
export function documentAddress(name: DocumentName, fromRegister = false): string {
  const path = documents[name]
  return settings.docSite + (fromRegister && (name === 'user' || name === 'privacy') ? `${path}?fromRegister=true` : path)
}
