/** Persistent key-value storage private to the application. Values are structured and keep their type. */
export interface StoragePort {
  /** Every stored key with its value; read once at boot into the synchronous mirror. */
  loadAll(): Promise<Record<string, unknown>>
  /** Store one value (write-through from the mirror). */
  set(key: string, value: unknown): Promise<void>
  /** Remove one key. */
  remove(key: string): Promise<void>
}
