// Protected credential storage: one secret per user name, encrypted with an
// AES-GCM key that WebCrypto created as non-extractable and that lives in
// IndexedDB. Neither the secret nor the key ever reaches local storage.

export interface CredentialStore {
  set(user: string, secret: string): Promise<void>
  /**
   * Null means that nothing is stored for the user or, in the browser store, that the record
   * cannot be decrypted.
   */
  get(user: string): Promise<string | null>
  remove(user: string): Promise<void>
  clear(): Promise<void>
}

const DB = 'kw-credentials'
const KEYS = 'keys'
const SECRETS = 'secrets'

function openDb(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const req = indexedDB.open(DB, 1)
    // Runs only when the database is new or has a lower version. Adding a store therefore needs a
    // higher version number, or existing browsers will not get it.
    req.onupgradeneeded = () => {
      // Neither store has a key path or a key generator, so each put must name its key: 'master'
      // here, the user name for secrets.
      req.result.createObjectStore(KEYS)
      req.result.createObjectStore(SECRETS)
    }
    req.onsuccess = () => resolve(req.result)
    req.onerror = () => reject(req.error)
  })
}

/**
 * Opens a transaction for a single request and settles with that request. The callback must issue
 * it synchronously, because an idle transaction commits by itself.
 */
function tx<T>(db: IDBDatabase, store: string, mode: IDBTransactionMode, fn: (s: IDBObjectStore) => IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    const req = fn(db.transaction(store, mode).objectStore(store))
    req.onsuccess = () => resolve(req.result)
    req.onerror = () => reject(req.error)
  })
}

/**
 * Generates a key only when none is stored, since a replaced key would make the existing secrets
 * undecryptable. Reading and writing use separate transactions, as one left open while WebCrypto
 * works would have closed in the meantime.
 */
async function masterKey(db: IDBDatabase): Promise<CryptoKey> {
  const existing = await tx<CryptoKey | undefined>(db, KEYS, 'readonly', (s) => s.get('master'))
  if (existing) return existing
  const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt'])
  await tx(db, KEYS, 'readwrite', (s) => s.put(key, 'master'))
  return key
}

export function browserCredentialStore(): CredentialStore {
  return {
    async set(user, secret) {
      const db = await openDb()
      const key = await masterKey(db)
      // AES-GCM must not reuse an IV under the same key, so each save draws a new one. It is
      // stored beside the ciphertext because decryption needs the same value.
      const iv = crypto.getRandomValues(new Uint8Array(12))
      const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, key, new TextEncoder().encode(secret))
      await tx(db, SECRETS, 'readwrite', (s) => s.put({ iv, data }, user))
      db.close()
    },
    async get(user) {
      const db = await openDb()
      const rec = await tx<{ iv: Uint8Array; data: ArrayBuffer } | undefined>(db, SECRETS, 'readonly', (s) => s.get(user))
      // Returns before asking for the key, so looking up an unknown user does not create one.
      if (!rec) {
        db.close()
        return null
      }
      const key = await masterKey(db)
      db.close()
      // Decryption fails when key and record do not belong together, and the caller then sees the
      // same null as for a missing secret. Database errors above still reject.
      try {
        const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: rec.iv as BufferSource }, key, rec.data)
        return new TextDecoder().decode(plain)
      } catch {
        return null
      }
    },
    async remove(user) {
      const db = await openDb()
      await tx(db, SECRETS, 'readwrite', (s) => s.delete(user))
      db.close()
    },
    async clear() {
      const db = await openDb()
      // Empties the secrets alone; the master key remains and serves later saves.
      await tx(db, SECRETS, 'readwrite', (s) => s.clear())
      db.close()
    },
  }
}

/** In memory, for tests and hosts without IndexedDB. */
export function memoryCredentialStore(): CredentialStore & { secrets: Map<string, string> } {
  const secrets = new Map<string, string>()
  return {
    secrets,
    async set(user, secret) {
      secrets.set(user, secret)
    },
    async get(user) {
      // Testing with has keeps a stored empty secret distinct from a missing one.
      return secrets.has(user) ? secrets.get(user)! : null
    },
    async remove(user) {
      secrets.delete(user)
    },
    async clear() {
      secrets.clear()
    },
  }
}
