import type { JsonValue, KeyValueStore } from '@/platform/types';
import type { StoreKey, StoreKeys } from './keys';

export type Stored<K extends StoreKey> = StoreKeys[K] | '';

/**
 * The device's persistent key-value state. Unset keys read as '' and a key is
 * cleared by writing ''; values keep their JSON type across restarts.
 */
export class LocalStore {
  constructor(private readonly backend: KeyValueStore) {}

  get<K extends StoreKey>(key: K): Stored<K> {
    const value = this.backend.read(key);
    return value === undefined || value === null ? '' : (value as Stored<K>);
  }

  set<K extends StoreKey>(key: K, value: Stored<K>): void {
    this.backend.write(key, value as JsonValue);
  }

  /**
   * Stores a large value that the next screen reads at once but the device may get
   * once the page is quiet: the write stays off the tap that opens that screen.
   */
  setLater<K extends StoreKey>(key: K, value: Stored<K>): void {
    if (this.backend.writeLater) this.backend.writeLater(key, value as JsonValue);
    else this.backend.write(key, value as JsonValue);
  }

  /** Lists stored under a key that was never written read as ''; most readers want []. */
  getList<K extends StoreKey>(key: K): StoreKeys[K] extends unknown[] ? StoreKeys[K] : never {
    const value = this.get(key);
    return (Array.isArray(value) ? value : []) as never;
  }
}
