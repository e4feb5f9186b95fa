// The device key-value store, read synchronously after one async open. Values are kept as
// JSON texts in AsyncStorage; a typed read of a value of another type throws, so callers can
// tell a wrong stored value from a missing one.
import AsyncStorage from '@react-native-async-storage/async-storage';

export class KeyValueStore {
  private constructor(private readonly values: Map<string, unknown>) {}

  private static opening: Promise<KeyValueStore> | undefined;

  /** One store per run; the first call loads every key. */
  static open(): Promise<KeyValueStore> {
    if (!KeyValueStore.opening) {
      KeyValueStore.opening = (async () => {
        const keys = await AsyncStorage.getAllKeys();
        const pairs = keys.length ? await AsyncStorage.multiGet(keys) : [];
        const values = new Map<string, unknown>();
        for (const [k, raw] of pairs) {
          if (raw === null) continue;
          try {
            values.set(k, JSON.parse(raw) as unknown);
          } catch {
            values.set(k, raw);
          }
        }
        return new KeyValueStore(values);
      })();
      // A failed open may be retried by the next caller.
      KeyValueStore.opening.catch(() => {
        KeyValueStore.opening = undefined;
      });
    }
    return KeyValueStore.opening;
  }

  /** Test hook: the next open reads AsyncStorage again. */
  static resetForTests(): void {
    KeyValueStore.opening = undefined;
  }

  has(key: string): boolean {
    return this.values.has(key);
  }

  /** The stored boolean, undefined when none; throws when the key holds another type. */
  getBool(key: string): boolean | undefined {
    if (!this.values.has(key)) return undefined;
    const v = this.values.get(key);
    if (typeof v !== 'boolean') throw new TypeError(`"${key}" holds ${typeof v}, not a bool`);
    return v;
  }

  /** Stores at once in memory; the device write is not awaited and its failure is only logged. */
  setBool(key: string, value: boolean): Promise<void> {
    this.values.set(key, value);
    return AsyncStorage.setItem(key, JSON.stringify(value)).catch((e: unknown) => {
      console.log(`Could not store ${key}: ${String(e)}`);
    });
  }

  remove(key: string): Promise<void> {
    this.values.delete(key);
    return AsyncStorage.removeItem(key).catch(() => undefined);
  }
}
