import type { KeyValueStorage } from './types'

// The WebView's localStorage persists inside a Capacitor app, so phones and browsers share it.
export function createBrowserStorage(): KeyValueStorage {
  return {
    getItem: (key) => window.localStorage.getItem(key),
    setItem: (key, value) => window.localStorage.setItem(key, value),
    removeItem: (key) => window.localStorage.removeItem(key),
  }
}
