/**
 * Key-value storage: structured values as JSON in localStorage, under our own prefix so that
 * clearing ours leaves other keys of the origin alone.
 */
const PREFIX = 'corvessa:'

function store(): Storage {
  if (typeof localStorage === 'undefined') throw new Error('storage unavailable')
  return localStorage
}

/** The stored value, or the empty text when the key is missing or unreadable. */
export function getStorageSync(key: string): any {
  try {
    const raw = store().getItem(PREFIX + key)
    return raw == null ? '' : JSON.parse(raw)
  } catch {
    return ''
  }
}

/** Throws when the value cannot be stored (quota, private mode, unserialisable value). */
export function setStorageSync(key: string, value: any): void {
  let text: string
  try {
    text = JSON.stringify(value === undefined ? '' : value)
  } catch (e) {
    throw new Error(`setStorageSync:fail ${e instanceof Error ? e.message : String(e)}`)
  }
  try {
    store().setItem(PREFIX + key, text)
  } catch (e) {
    throw new Error(`setStorageSync:fail ${e instanceof Error ? e.message : String(e)}`)
  }
}

export function removeStorageSync(key: string): void {
  try {
    store().removeItem(PREFIX + key)
  } catch (e) {
    throw new Error(`removeStorageSync:fail ${e instanceof Error ? e.message : String(e)}`)
  }
}

/** Removes every key of ours. */
export function clearStorageSync(): void {
  try {
    const s = store()
    const ours: string[] = []
    for (let i = 0; i < s.length; i++) {
      const k = s.key(i)
      if (k && k.startsWith(PREFIX)) ours.push(k)
    }
    for (const k of ours) s.removeItem(k)
  } catch (e) {
    throw new Error(`clearStorageSync:fail ${e instanceof Error ? e.message : String(e)}`)
  }
}

const later = <T>(fn: () => T) =>
  new Promise<T>((resolve, reject) =>
    setTimeout(() => {
      try {
        resolve(fn())
      } catch (e) {
        reject(e)
      }
    }, 0),
  )

const errMsgOf = (e: unknown) => (e instanceof Error ? e.message : String(e))

/** Rejects `{errMsg}` when the key is missing, as on the phone platform. */
export function getStorage(o: { key: string }): Promise<{ errMsg: string; data: any }> {
  return later(() => {
    const raw = (() => {
      try {
        return store().getItem(PREFIX + o.key)
      } catch {
        return null
      }
    })()
    if (raw == null) throw { errMsg: 'getStorage:fail data not found' }
    return { errMsg: 'getStorage:ok', data: getStorageSync(o.key) }
  })
}

export function setStorage(o: { key: string; data: any }): Promise<{ errMsg: string }> {
  return later(() => {
    try {
      setStorageSync(o.key, o.data)
    } catch (e) {
      throw { errMsg: errMsgOf(e).replace('setStorageSync', 'setStorage') }
    }
    return { errMsg: 'setStorage:ok' }
  })
}

export function removeStorage(o: { key: string }): Promise<{ errMsg: string }> {
  return later(() => {
    try {
      removeStorageSync(o.key)
    } catch (e) {
      throw { errMsg: errMsgOf(e).replace('removeStorageSync', 'removeStorage') }
    }
    return { errMsg: 'removeStorage:ok' }
  })
}

const parsed = (raw: string | null): any => {
  if (raw == null) return ''
  try {
    return JSON.parse(raw)
  } catch {
    return ''
  }
}

/**
 * Follows a key as other tabs of the app change it (the browser tells every tab but the one
 * that wrote). `handler` gets the new and the old value, the empty text for a missing one;
 * clearing the whole storage elsewhere counts as removing the key. Returns the unsubscribe.
 */
export function onStorageChangedElsewhere(key: string, handler: (value: any, before: any) => void): () => void {
  if (typeof window === 'undefined') return () => undefined
  const listener = (e: StorageEvent) => {
    if (e.storageArea && typeof localStorage !== 'undefined' && e.storageArea !== localStorage) return
    if (e.key === null) handler('', '?')
    else if (e.key === PREFIX + key) handler(parsed(e.newValue), parsed(e.oldValue))
  }
  window.addEventListener('storage', listener)
  return () => window.removeEventListener('storage', listener)
}

function sessionStore(): Storage {
  if (typeof sessionStorage === 'undefined') throw new Error('session storage unavailable')
  return sessionStorage
}

/**
 * A value kept for this tab's session only (sessionStorage, under the same prefix): it is gone
 * when the tab closes, and another tab has its own. A missing or unreadable key reads as ''.
 */
export function getSessionStorageSync(key: string): any {
  try {
    return parsed(sessionStore().getItem(PREFIX + key))
  } catch {
    return ''
  }
}

/** Throws when the value cannot be kept (quota, storage refused, unserialisable value). */
export function setSessionStorageSync(key: string, value: any): void {
  try {
    sessionStore().setItem(PREFIX + key, JSON.stringify(value === undefined ? '' : value))
  } catch (e) {
    throw new Error(`setSessionStorageSync:fail ${errMsgOf(e)}`)
  }
}
