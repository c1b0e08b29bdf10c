import type { StateTree, Store } from 'pinia'

/**
 * A store's declaration of whether its state belongs to the signed-in user, given where it is
 * defined (`defineStore(id, { …, sessionScoped })`): `true` resets it to a fresh state at the end
 * of the session (after the session's storage keys are gone, so what it restores from storage is
 * empty too); a function runs after that reset for what the state alone does not undo (a badge on
 * the phone); `false` keeps it across sessions (the phone's, the terminal's or the app's own state).
 */
export type SessionScopeDeclaration = boolean | ((store: Store) => void)

declare module 'pinia' {
  // eslint-disable-next-line @typescript-eslint/no-unused-vars -- the generics must match Pinia's own declaration
  export interface DefineStoreOptionsBase<S extends StateTree, Store> {
    /** Whether this store's state belongs to the signed-in user (see `SessionScopeDeclaration`). */
    sessionScoped?: SessionScopeDeclaration
  }
}
