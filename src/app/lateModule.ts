import { onScopeDispose, shallowRef, type ShallowRef } from 'vue'
import { afterFirstScreen } from './navigation/pageContext'
import { loadOnce } from '@/platform/loadOnce'

/**
 * A module the first screen does without. Imported statically, it would be fetched, compiled and
 * run by every start before anything shows; reached through here, its file loads the first time
 * something needs it (or when the start asks for it once the first screen is drawn).
 */
export interface LateModule<T> {
  /** The module, loading it on the first call; a load that failed is tried again at the next. */
  load(): Promise<T>
  /** The module once it has loaded, `undefined` before. */
  readonly loaded: T | undefined
  /**
   * Runs `work` with the module: at once when it is there, else once it has loaded. Work asked for
   * before the load ends runs in the order it was asked for, ahead of anything that comes later, so
   * events handed on through here keep their order. Work is dropped when the file cannot load.
   */
  use(work: (module: T) => void): void
}

export function lateModule<T>(importer: () => Promise<T>): LateModule<T> {
  let loaded: T | undefined
  const load = loadOnce(importer, (module) => (loaded = module))
  return {
    load,
    get loaded() {
      return loaded
    },
    use(work) {
      if (loaded) work(loaded)
      else load().then(work, () => undefined)
    },
  }
}

/**
 * For a component: what `pick` takes from a late module, once the first screen is drawn and the
 * module has loaded (`undefined` before). Asked for in the middle of the start, the module's file
 * would be fetched and compiled before the first frame.
 */
export function useLateModule<T, S>(module: LateModule<T>, pick: (loaded: T) => S): ShallowRef<S | undefined> {
  const value = shallowRef<S | undefined>(module.loaded && pick(module.loaded))
  let gone = false
  onScopeDispose(() => (gone = true))
  if (!module.loaded) {
    afterFirstScreen(() => {
      if (!gone) module.use((loaded) => !gone && (value.value = pick(loaded)))
    })
  }
  return value
}
