// The session as the device keeps it: sealed with AES-GCM, the key apart from the value.
import {
  createSecureSessionStorage,
  deviceSessionStorage,
  memoryStore,
  webCryptoCipher,
} from '../../platform/secure_session_storage';

/**
 * Gives a test its own stores, and hands them back so the test can inspect or spoil what lies
 * beneath the storage.
 */
function setup() {
  const values = memoryStore();
  const keys = memoryStore();
  const storage = createSecureSessionStorage({ values, keys, cipher: webCryptoCipher() });
  return { values, keys, storage };
}

const SESSION = JSON.stringify({
  access_token: 'eyJ.secret-access',
  refresh_token: 'rt-123',
  user: { id: 'u1' },
});

describe('sealed session storage', () => {
  test.each([
    ['a session', 'sb-127-auth-token', SESSION],
    ['non-ASCII text', 'k', '栖遥 — 西湖'],
    ['an empty value', 'k', ''],
    ['a large value (over the secure store limit)', 'k', 'x'.repeat(10_000)],
  ])('%s round-trips and is never stored in the clear', async (_label, key, value) => {
    const { values, keys, storage } = setup();
    await storage.setItem(key, value);
    expect(await storage.getItem(key)).toBe(value);
    const stored = [...values.entries.values()];
    // Even the 10,000-character value ends up as one entry, not split into chunks.
    expect(stored).toHaveLength(1);
    // Every string contains the empty string, so for the empty value this check would fail
    // whatever was stored.
    if (value.length > 0) expect(stored[0]).not.toContain(value);
    expect(stored[0]).not.toContain('secret-access');
    // The key lives only in the key store, and only there.
    const [keyText] = [...keys.entries.values()];
    expect(keyText).toBeDefined();
    expect(stored[0]).not.toContain(keyText!);
  });

  test('the same value sealed twice differs (fresh IV and key)', async () => {
    const { values, storage } = setup();
    await storage.setItem('k', SESSION);
    const first = [...values.entries.values()][0];
    await storage.setItem('k', SESSION);
    expect([...values.entries.values()][0]).not.toBe(first);
    expect(await storage.getItem('k')).toBe(SESSION);
  });

  // Each row spoils the stores after a good write. The read must resolve to null; a rejected
  // promise would fail the test.
  test.each([
    ['the key is lost', (s: ReturnType<typeof setup>) => s.keys.entries.clear()],
    [
      'the value was tampered with',
      (s: ReturnType<typeof setup>) => {
        const [k, v] = [...s.values.entries][0]!;
        const bytes = atob(v);
        // Flips the lowest bit of the byte at index 20 and keeps the length. The result is still
        // valid base64, so it is the AES-GCM authentication that has to refuse it.
        const flipped =
          bytes.slice(0, 20) + String.fromCharCode(bytes.charCodeAt(20) ^ 1) + bytes.slice(21);
        s.values.entries.set(k, btoa(flipped));
      },
    ],
    [
      'the key was replaced',
      (s: ReturnType<typeof setup>) => {
        const [k] = [...s.keys.entries.keys()];
        // Base64 of 32 bytes, the size of an AES-256 key, but not the key that sealed the value.
        s.keys.entries.set(k!, btoa(String.fromCharCode(...new Uint8Array(32).fill(7))));
      },
    ],
  ])('reads as no session when %s', async (_label, spoil) => {
    const s = setup();
    await s.storage.setItem('k', SESSION);
    spoil(s);
    expect(await s.storage.getItem('k')).toBeNull();
  });

  test('remove clears the value and its key; a missing item is null', async () => {
    const { values, keys, storage } = setup();
    expect(await storage.getItem('nothing')).toBeNull();
    await storage.setItem('k', SESSION);
    await storage.removeItem('k');
    expect(await storage.getItem('k')).toBeNull();
    // Looks into the stores themselves: getItem also gives null when just the key is gone, so it
    // would not reveal a value left behind.
    expect(values.entries.size).toBe(0);
    expect(keys.entries.size).toBe(0);
  });

  test('the device storage works where the native modules are only test doubles', async () => {
    // No stores are handed in here, so the test can use nothing but the public calls and removes
    // its probe itself.
    const storage = deviceSessionStorage();
    await storage.setItem('probe', SESSION);
    expect(await storage.getItem('probe')).toBe(SESSION);
    await storage.removeItem('probe');
    expect(await storage.getItem('probe')).toBeNull();
  });
});
