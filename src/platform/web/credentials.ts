/*
 * Keeps named secrets in IndexedDB, encrypted, with the key in one store and the sealed values in
 * another. Reading and writing both go through key(), which makes the key on first need, and share
 * one database connection. Storing is refused with an error where the page or browser cannot
 * support it, while reading answers null.
 */
import type { CredentialFacility, CredentialRefusal } from '../types'

const DB_NAME = 'velmora-credentials'
const KEY_STORE = 'keys'
const SECRET_STORE = 'secrets'
const KEY_ID = 'main'

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result)
    req.onerror = () => reject(req.error ?? new Error('IndexedDB failure'))
  })
}

function openDb(): Promise<IDBDatabase> {
  const open = indexedDB.open(DB_NAME, 1)
  // Runs when the database is new or its version rises. Another store therefore needs a higher
  // version, or existing databases will lack it.
  open.onupgradeneeded = () => {
    open.result.createObjectStore(KEY_STORE)
    open.result.createObjectStore(SECRET_STORE)
  }
  return request(open)
}

interface Sealed {
  /**
   * Decryption needs the very iv used for sealing, so it is stored beside the data; it need not be
   * secret.
   */
  iv: Uint8Array<ArrayBuffer>
  data: ArrayBuffer
}

/**
 * Secrets sealed with AES-GCM under a key that cannot be exported: IndexedDB keeps the CryptoKey object
 * itself, so the raw key never reaches script or storage.
 */
export function createWebCredentials(): CredentialFacility {
  let dbPromise: Promise<IDBDatabase> | undefined
  // Stores the promise itself, so calls made while the database is still opening share that one
  // opening.
  const db = () => (dbPromise ??= openDb())

  function unavailable(): CredentialRefusal | null {
    if (typeof window !== 'undefined' && window.isSecureContext === false) return 'insecure'
    if (!globalThis.crypto?.subtle || typeof indexedDB === 'undefined') return 'unsupported'
    return null
  }

  async function key(): Promise<CryptoKey> {
    const store = (await db()).transaction(KEY_STORE, 'readonly').objectStore(KEY_STORE)
    const existing = (await request(store.get(KEY_ID))) as CryptoKey | undefined
    if (existing) return existing
    const created = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ])
    // Needs a new transaction: the one used for reading has committed itself while generateKey was
    // awaited.
    await request(
      (await db()).transaction(KEY_STORE, 'readwrite').objectStore(KEY_STORE).put(created, KEY_ID),
    )
    return created
  }

  return {
    unavailable,
    async get(name) {
      try {
        const sealed = (await request(
          (await db()).transaction(SECRET_STORE, 'readonly').objectStore(SECRET_STORE).get(name),
        )) as Sealed | undefined
        if (!sealed) return null
        const plain = await crypto.subtle.decrypt(
          { name: 'AES-GCM', iv: sealed.iv },
          await key(),
          sealed.data,
        )
        return new TextDecoder().decode(plain)
      } catch {
        // A value that does not decrypt under the present key, or a database that will not open,
        // looks the same to the caller as a name never stored.
        return null
      }
    },
    async set(name, value) {
      const refusal = unavailable()
      if (refusal) throw new Error(`secrets cannot be kept here: ${refusal}`)
      // AES-GCM breaks down if an iv is used twice under one key, so each call draws 12 new random
      // bytes, even for the same name.
      const iv = crypto.getRandomValues(new Uint8Array(12))
      const data = await crypto.subtle.encrypt(
        { name: 'AES-GCM', iv },
        await key(),
        new TextEncoder().encode(value),
      )
      const sealed: Sealed = { iv, data }
      // Opened after the encryption is done, because an IndexedDB transaction does not stay open
      // across awaited crypto work.
      await request(
        (await db()).transaction(SECRET_STORE, 'readwrite').objectStore(SECRET_STORE).put(sealed, name),
      )
    },
    async remove(name) {
      await request(
        (await db()).transaction(SECRET_STORE, 'readwrite').objectStore(SECRET_STORE).delete(name),
      )
    },
  }
}
