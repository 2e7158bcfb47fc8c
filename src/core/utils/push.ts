// Push messages: binding the phone's client id to the signed-in user, and keeping every message
// in that user's notifications dataset.
import { usePlatform, type PushMessage } from '../../platform'
import { apiUrl } from '../settings'
import { ajax } from './ajax'
import { cache, notify_dataset_name, uid } from './cache'
import { dataset } from './dataset'
import { openWin } from './navigation'
import { toInt } from './numbers'

const CLIENT_ID_KEY = 'push_clientid'
const PAGES_OPENED_BY_ID = new Set(['/pages/task/detail', '/pages/remind/record'])

function sendClientId(path: string): Promise<void> {
  const clientid = cache(CLIENT_ID_KEY)
  if (!clientid) return Promise.resolve()
  // A refusal or a lost transfer changes nothing here.
  return ajax({ url: apiUrl() + path, method: 'GET', data: { clientid } }).then(
    () => undefined,
    () => undefined,
  )
}

/** Binds the stored push client id to the session's user on the server. */
export function pushbind(): void {
  void sendClientId('/push/bind')
}

/**
 * Unbinds the stored push client id; sign-out calls it while the token is still stored. Settles
 * once the server has answered (or the request failed).
 */
export function pushunbind(): Promise<void> {
  return sendClientId('/push/unbind')
}

function isObject(value: unknown): value is Record<string, unknown> {
  return !!value && typeof value === 'object' && !Array.isArray(value)
}

function isAddressedElsewhere(addressee: unknown, signedIn: number): boolean {
  if (addressee === undefined || addressee === null || addressee === '') return false
  const n = Number(addressee)
  return n !== 0 && n !== signedIn
}

/** Stores a push message for the signed-in user and, when it was tapped, opens its page. */
export function handlePushMessage(msg: PushMessage): void {
  const payload = msg.data?.payload
  if (!isObject(payload)) return
  const signedIn = Number(uid() || 0)
  if (!signedIn) return
  if (isAddressedElsewhere(payload.uid, signedIn)) return

  const key = String(payload.key ?? '')
  const record = { ...msg.data, key: payload.key }
  dataset.set(notify_dataset_name(), key, record)
  if (msg.kind !== 'click') return

  // The task list reloads its rows and notifications when next shown.
  cache('task_list_onshow', 0)
  const action = payload.action
  if (payload.type !== 'page' || typeof action !== 'string' || !PAGES_OPENED_BY_ID.has(action)) return
  const id = isObject(payload.args) ? toInt(payload.args.id) : 0
  if (id > 0) openWin(`${action}?id=${id}`)
}

// Push is set up once per running app: by the launch, or as soon as the user consents.
const setUps = new WeakMap<object, Promise<boolean>>()

/**
 * Registers the message handler, then binds the client id; false when no client id can be had.
 * Runs once for the app; a second call gives the first one's outcome.
 */
export function setupPush(): Promise<boolean> {
  const p = usePlatform()
  let run = setUps.get(p)
  if (!run) {
    run = setUpOnce()
    setUps.set(p, run)
  }
  return run
}

/**
 * The user agreed to the service agreement and the privacy policy on a sign-in page: the
 * consent is kept, and on Android push is set up at once instead of at the next launch.
 */
export function grantPrivacyConsent(): void {
  const { system } = usePlatform()
  // Given before, the launch has set push up already (or is about to).
  const before = system.hasPrivacyConsent()
  system.grantPrivacyConsent()
  if (system.os === 'android' && !before) void setupPush()
}

async function setUpOnce(): Promise<boolean> {
  const { push } = usePlatform()
  // First, so that messages are handled even when no client id comes.
  push.onMessage(handlePushMessage)
  let clientId: string
  try {
    clientId = await push.getClientId()
  } catch {
    console.warn('push client id unavailable')
    return false
  }
  cache(CLIENT_ID_KEY, clientId)
  pushbind()
  return true
}
