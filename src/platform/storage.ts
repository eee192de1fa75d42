// Synchronous key-value store over the browser's local storage. Each value is
// kept as JSON together with its type so that a number stays a number and a
// text stays a text; a key that is absent or unreadable reads as empty text.

const PREFIX = 'kw:'

interface Backend {
  getItem(key: string): string | null
  setItem(key: string, value: string): void
  removeItem(key: string): void
  key(index: number): string | null
  readonly length: number
}

let backend: Backend | null = null

function store(): Backend {
  if (backend) return backend
  backend = typeof localStorage !== 'undefined' ? localStorage : memoryBackend()
  return backend
}

export function memoryBackend(): Backend {
  const map = new Map<string, string>()
  return {
    getItem: (k) => (map.has(k) ? map.get(k)! : null),
    setItem: (k, v) => void map.set(k, String(v)),
    removeItem: (k) => void map.delete(k),
    key: (i) => Array.from(map.keys())[i] ?? null,
    get length() {
      return map.size
    },
  }
}

/** Tests and native hosts may put another backend in place. */
export function useStorageBackend(b: Backend): void {
  backend = b
}

type Listener = () => void
const clearListeners: Listener[] = []
const removeListeners: Array<(key: string) => void> = []

/** Called after `clearStorageSync`; the credential store uses it to go with the records. */
export function onStorageCleared(fn: Listener): void {
  clearListeners.push(fn)
}
export function onStorageRemoved(fn: (key: string) => void): void {
  removeListeners.push(fn)
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export function getStorageSync<T = any>(key: string): T | '' {
  let raw: string | null
  try {
    raw = store().getItem(PREFIX + key)
  } catch {
    return ''
  }
  if (raw === null) return ''
  try {
    const parsed = JSON.parse(raw) as { v?: unknown }
    if (parsed && typeof parsed === 'object' && 'v' in parsed) {
      return (parsed.v === undefined || parsed.v === null ? '' : parsed.v) as T
    }
    return ''
  } catch {
    return ''
  }
}

export function setStorageSync(key: string, value: unknown): void {
  store().setItem(PREFIX + key, JSON.stringify({ v: value === undefined ? null : value }))
}

export function removeStorageSync(key: string): void {
  store().removeItem(PREFIX + key)
  removeListeners.forEach((fn) => fn(key))
}

export function clearStorageSync(): void {
  const s = store()
  const keys: string[] = []
  for (let i = 0; i < s.length; i++) {
    const k = s.key(i)
    if (k && k.startsWith(PREFIX)) keys.push(k)
  }
  keys.forEach((k) => s.removeItem(k))
  clearListeners.forEach((fn) => fn())
}

export function getStorageInfoSync(): { keys: string[] } {
  const s = store()
  const keys: string[] = []
  for (let i = 0; i < s.length; i++) {
    const k = s.key(i)
    if (k && k.startsWith(PREFIX)) keys.push(k.slice(PREFIX.length))
  }
  return { keys }
}
