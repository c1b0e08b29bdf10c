import { inject, type InjectionKey } from 'vue'
import { terminalLink, type TerminalLink } from './terminalLink'

/** Lets a test hand the pointing pages a link of its own; the app uses its one link. */
export const terminalLinkKey: InjectionKey<TerminalLink> = Symbol('terminalLink')

export function useTerminalLink(): TerminalLink {
  return inject(terminalLinkKey, terminalLink)
}
