import { shallowRef, type Component } from 'vue'

/**
 * The customer-service card that the "contactService" dialog shows. The card reads the account's
 * contacts, which live above this layer, so the shell hands it over at boot.
 */
export const contactServiceView = shallowRef<Component>()

export function setContactServiceView(view: Component): void {
  contactServiceView.value = view
}
