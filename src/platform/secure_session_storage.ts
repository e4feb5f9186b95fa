// The device's session storage: the sealed value in AsyncStorage, its key in expo-secure-store.
import { requireOptionalNativeModule } from 'expo-modules-core';
import {
  createSecureSessionStorage,
  fromBase64,
  memoryStore,
  webCryptoCipher,
  type KeyStore,
  type SessionCipher,
  type SessionStorage,
  type ValueStore,
} from './secure_session_storage_core';

export * from './secure_session_storage_core';

/** AES-GCM through expo-crypto's native module. */
function expoCryptoCipher(): SessionCipher {
  // Loaded only when the native module is there: its classes extend the native ones.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const aes = require('expo-crypto') as typeof import('expo-crypto');
  return {
    async newKey() {
      return (await aes.AESEncryptionKey.generate(aes.AESKeySize.AES256)).encoded('base64');
    },
    async seal(plain, key) {
      const k = await aes.AESEncryptionKey.import(key, 'base64');
      const sealed = await aes.aesEncryptAsync(new TextEncoder().encode(plain), k);
      return sealed.combined('base64');
    },
    async open(sealed, key) {
      const k = await aes.AESEncryptionKey.import(key, 'base64');
      const bytes = await aes.aesDecryptAsync(
        aes.AESSealedData.fromCombined(fromBase64(sealed)),
        k,
      );
      return new TextDecoder().decode(bytes);
    },
  };
}

/** A native module counts as present when it exists and is not a test double. */
function hasNative(name: string, method: string): boolean {
  const mod = requireOptionalNativeModule<Record<string, unknown>>(name);
  const fn: unknown = mod?.[method];
  return typeof fn === 'function' && !(fn as { _isMockFunction?: boolean })._isMockFunction;
}

function secureStoreKeys(): KeyStore {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const SecureStore = require('expo-secure-store') as typeof import('expo-secure-store');
  return {
    getItem: (k) => SecureStore.getItemAsync(k),
    setItem: (k, v) => SecureStore.setItemAsync(k, v),
    removeItem: (k) => SecureStore.deleteItemAsync(k),
  };
}

function asyncStorageValues(): ValueStore | null {
  try {
    // The package throws on import when its native module is missing.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    return (require('@react-native-async-storage/async-storage') as { default: ValueStore })
      .default;
  } catch {
    return null;
  }
}

/**
 * The device's session storage. Where a native module is missing (unit tests on Node) its part
 * falls back to memory, and sealing to WebCrypto, so nothing is ever written in the clear.
 */
export function deviceSessionStorage(): SessionStorage {
  const keys = hasNative('ExpoSecureStore', 'getValueWithKeyAsync')
    ? secureStoreKeys()
    : memoryStore();
  const cipher = hasNative('ExpoCryptoAES', 'encryptAsync')
    ? expoCryptoCipher()
    : webCryptoCipher();
  const values = asyncStorageValues() ?? memoryStore();
  return createSecureSessionStorage({ values, keys, cipher });
}
