import { defineAsyncComponent, type Component } from 'vue'

/**
 * The customer-service card that the "contactService" dialog shows. The card reads the account's
 * contacts, which live above this layer, so the shell hands over its loader at boot; the card loads
 * once a dialog asks for it, and the dialog shows it as soon as it is there.
 */
let load: (() => Promise<Component>) | undefined
let view: Component | undefined

export function setContactServiceView(loader: () => Promise<Component>): void {
  if (loader !== load) view = undefined
  load = loader
}

/** The card, or nothing while the shell has handed over none. */
export function contactServiceView(): Component | undefined {
  if (!load) return undefined
  return (view ??= defineAsyncComponent(load))
}
