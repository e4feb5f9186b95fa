// Where the backend client keeps the signed-in session on the device. The session is too large
// for the secure store itself, so the value is sealed with AES-GCM and kept in AsyncStorage,
// while the 256-bit key lives in expo-secure-store (the Android keystore).

export interface SessionStorage {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

/** A plain text store (AsyncStorage on the device). */
export type ValueStore = SessionStorage;

/** Where the sealing key is kept (expo-secure-store on the device). */
export type KeyStore = SessionStorage;

/** AES-GCM with a base64 key; sealed texts are base64 of iv, ciphertext and tag. */
export interface SessionCipher {
  newKey(): Promise<string>;
  seal(plain: string, key: string): Promise<string>;
  open(sealed: string, key: string): Promise<string>;
}

const KEY_PREFIX = 'dunvi.session-key.';
const VALUE_PREFIX = 'dunvi.session.';

export function createSecureSessionStorage(parts: {
  values: ValueStore;
  keys: KeyStore;
  cipher: SessionCipher;
}): SessionStorage {
  const { values, keys, cipher } = parts;
  // Secure-store keys allow only [A-Za-z0-9._-].
  const keyName = (k: string) => KEY_PREFIX + k.replace(/[^A-Za-z0-9._-]/g, '_');
  return {
    async getItem(k) {
      const sealed = await values.getItem(VALUE_PREFIX + k);
      if (sealed === null) return null;
      const key = await keys.getItem(keyName(k));
      if (key === null) return null;
      try {
        return await cipher.open(sealed, key);
      } catch {
        // A value sealed under a lost or replaced key cannot be read: treat it as no session.
        return null;
      }
    },
    async setItem(k, v) {
      // A fresh key per write, so an old sealed value never outlives the key that replaced it.
      const key = await cipher.newKey();
      await keys.setItem(keyName(k), key);
      await values.setItem(VALUE_PREFIX + k, await cipher.seal(v, key));
    },
    async removeItem(k) {
      await values.removeItem(VALUE_PREFIX + k);
      await keys.removeItem(keyName(k));
    },
  };
}

export function memoryStore(): SessionStorage & { readonly entries: Map<string, string> } {
  const entries = new Map<string, string>();
  return {
    entries,
    getItem: async (k) => entries.get(k) ?? null,
    setItem: async (k, v) => {
      entries.set(k, v);
    },
    removeItem: async (k) => {
      entries.delete(k);
    },
  };
}

function toBase64(bytes: Uint8Array): string {
  let s = '';
  for (const b of bytes) s += String.fromCharCode(b);
  return btoa(s);
}

export function fromBase64(text: string): Uint8Array {
  const s = atob(text);
  const out = new Uint8Array(s.length);
  for (let i = 0; i < s.length; i++) out[i] = s.charCodeAt(i);
  return out;
}

const IV_BYTES = 12;

/** AES-GCM through WebCrypto (browsers, Node); same sealed format as the native module. */
export function webCryptoCipher(subtle: SubtleCrypto = globalThis.crypto.subtle): SessionCipher {
  const importKey = (key: string) =>
    subtle.importKey('raw', fromBase64(key) as BufferSource, 'AES-GCM', false, [
      'encrypt',
      'decrypt',
    ]);
  return {
    async newKey() {
      return toBase64(globalThis.crypto.getRandomValues(new Uint8Array(32)));
    },
    async seal(plain, key) {
      const iv = globalThis.crypto.getRandomValues(new Uint8Array(IV_BYTES));
      const ct = new Uint8Array(
        await subtle.encrypt(
          { name: 'AES-GCM', iv },
          await importKey(key),
          new TextEncoder().encode(plain),
        ),
      );
      const all = new Uint8Array(iv.length + ct.length);
      all.set(iv);
      all.set(ct, iv.length);
      return toBase64(all);
    },
    async open(sealed, key) {
      const all = fromBase64(sealed);
      const iv = all.slice(0, IV_BYTES);
      const plain = await subtle.decrypt(
        { name: 'AES-GCM', iv },
        await importKey(key),
        all.slice(IV_BYTES),
      );
      return new TextDecoder().decode(plain);
    },
  };
}
