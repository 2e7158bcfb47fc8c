// Test doubles of every capability: they record what the app asked for and answer as scripted.
import type {
  ActionSheetOptions,
  AppleSignInResult,
  WechatAuthResult,
  WechatMiniProgramCard,
  ChosenFile,
  ChosenImage,
  DialogOptions,
  HttpRequest,
  HttpResponse,
  KeyValueStorage,
  MultipartRequest,
  PageEntry,
  Platform,
  PushMessage,
} from './types'
import { setPlatform } from './index'
import { parseUrl } from './url'

/**
 * Key-value storage in a map that tests can read and fill directly. Setting `failing` makes the
 * three methods throw synchronously, before the map is touched, so the contents are still there
 * when it is cleared.
 */
export class MemoryStorage implements KeyValueStorage {
  readonly map = new Map<string, string>()
  failing = false
  getItem(key: string): string | null {
    if (this.failing) throw new Error('storage unavailable')
    // Tests for the key itself, so a stored empty string comes back as '' and null stands for a
    // missing key.
    return this.map.has(key) ? (this.map.get(key) as string) : null
  }
  setItem(key: string, value: string): void {
    if (this.failing) throw new Error('storage unavailable')
    this.map.set(key, value)
  }
  removeItem(key: string): void {
    if (this.failing) throw new Error('storage unavailable')
    this.map.delete(key)
  }
}

/**
 * What a handler may answer: a response, a `fail` text that becomes a rejection with that errMsg,
 * or a promise, with which a test can hold a request open until it resolves it.
 */
export type FakeReply = HttpResponse | { fail: string } | Promise<HttpResponse>
export type FakeHandler = (req: HttpRequest) => FakeReply

/**
 * Records what was sent, then lets `handler` answer it. Requests and uploads share the handler but
 * are logged apart, so `last` and `count` do not see uploads.
 */
export class FakeHttp {
  readonly requests: HttpRequest[] = []
  readonly uploads: MultipartRequest[] = []
  /** Answers by path (the URL without the API base and query); unknown paths reply code 1. */
  handler: FakeHandler = () => ({ status: 200, data: { code: 1, msg: '', data: {} } })

  /** Replies with the envelope for every request whose URL ends with path. */
  on(path: string, reply: FakeReply | ((req: HttpRequest) => FakeReply)): this {
    // Wraps the handler in place, so the newest registration is tried first and an unmatched path
    // falls through to the older ones. After on('/login', a) and on('/login', b), a login gets b.
    const prev = this.handler
    this.handler = (req) => {
      // Needs an absolute URL, since URL throws on a bare path. The query is dropped before
      // matching, and the suffix match lets '/login' answer for '/api/login' too.
      const p = new URL(req.url).pathname
      if (p.endsWith(path)) return typeof reply === 'function' ? reply(req) : reply
      return prev(req)
    }
    return this
  }

  async request(req: HttpRequest): Promise<HttpResponse> {
    // Logged before the handler runs, so a request that fails or is still pending is already
    // counted.
    this.requests.push(req)
    // The await takes a plain reply and a promised one alike, so the `fail` check below sees the
    // settled value.
    const r = await this.handler(req)
    if ('fail' in r) throw { errMsg: r.fail }
    return r
  }

  async upload(req: MultipartRequest): Promise<HttpResponse> {
    this.uploads.push(req)
    // Recast as a POST request so that handlers set with `on` answer uploads too. They see the
    // URL, fields and timeout; the full multipart request is in `uploads`.
    const r = await this.handler({ url: req.url, method: 'POST', fields: req.fields, timeoutMs: req.timeoutMs })
    if ('fail' in r) throw { errMsg: r.fail }
    return r
  }

  /** The fields of the last request to path, as an object (last value of a name wins). */
  last(path: string): { method: string; fields: Record<string, string> } | undefined {
    // Reverses a copy, because reverse works in place and would turn the log itself around.
    const req = [...this.requests].reverse().find((r) => new URL(r.url).pathname.endsWith(path))
    return req && { method: req.method, fields: Object.fromEntries(req.fields) }
  }

  count(path: string): number {
    return this.requests.filter((r) => new URL(r.url).pathname.endsWith(path)).length
  }
}

/** An envelope reply with HTTP status 200. */
export function reply(code: number | string, data: unknown = {}, msg = ''): HttpResponse {
  // The code travels inside the body, so an error code still arrives with HTTP status 200 and is
  // not a rejection.
  return { status: 200, data: { code, msg, data } }
}

/**
 * Records what was shown and answers at once. The dialog and sheet answers are not used up: each
 * stays in force until the test changes it.
 */
export class FakeOverlays {
  readonly toasts: string[] = []
  readonly dialogs: DialogOptions[] = []
  readonly sheets: ActionSheetOptions[] = []
  /**
   * The title on show, or null when hidden. `loadingShown` counts the shows and is not lowered by
   * hiding, so a test can tell that a loading came and went.
   */
  loading: string | null = null
  loadingShown = 0
  /** The answer of the next dialogs: true confirms, false cancels. */
  dialogAnswer = true
  sheetAnswer = -1
  async toast(text: string): Promise<void> {
    this.toasts.push(text)
  }
  async dialog(opts: DialogOptions): Promise<boolean> {
    this.dialogs.push(opts)
    return this.dialogAnswer
  }
  async showLoading(title: string): Promise<void> {
    this.loading = title
    this.loadingShown++
  }
  hideLoading(): void {
    this.loading = null
  }
  async actionSheet(opts: ActionSheetOptions): Promise<number> {
    this.sheets.push(opts)
    return this.sheetAnswer
  }
}

/**
 * A page stack whose last entry is the page in view. Each move is written to `log` with the
 * arguments as given, before the stack changes, so a back that was cut short still shows the
 * number asked for.
 */
export class FakePageStack {
  stack: PageEntry[] = [{ route: 'pages/task/index', query: {} }]
  readonly log: string[] = []
  pages(): PageEntry[] {
    // Copies each entry and its query, so a caller that alters the result leaves the stack as it
    // was.
    return this.stack.map((p) => ({ route: p.route, query: { ...p.query } }))
  }
  push(url: string): void {
    this.log.push(`push ${url}`)
    this.stack.push(parseUrl(url))
  }
  replace(url: string): void {
    this.log.push(`replace ${url}`)
    // Swaps the top entry: with two pages it replaces index 1. On an empty stack the index is held
    // at 0 and the page is simply added.
    this.stack.splice(Math.max(0, this.stack.length - 1), 1, parseUrl(url))
  }
  back(n: number): void {
    this.log.push(`back ${n}`)
    // Keeps the first page and ignores negative numbers: with three pages, back(5) removes min(5,
    // 2) = 2 and leaves one, and back(-1) removes none.
    const k = Math.max(0, Math.min(n, this.stack.length - 1))
    this.stack.splice(this.stack.length - k, k)
  }
  switchTab(url: string): void {
    this.log.push(`switchTab ${url}`)
    // Leaves the tab as the sole page. relaunch has the same effect on the stack, so the log is
    // what tells the two apart.
    this.stack = [parseUrl(url)]
  }
  relaunch(url: string): void {
    this.log.push(`relaunch ${url}`)
    this.stack = [parseUrl(url)]
  }
  whenSettled(fn: () => void): void {
    // Moves here finish synchronously, so there is nothing to wait for and the callback runs
    // before this returns.
    fn()
  }
}

export class FakePush {
  available = true
  /**
   * Set it to null to make getClientId reject.
   */
  clientId: string | null = 'cid-1'
  badge = 0
  private listeners: Array<(m: PushMessage) => void> = []
  async getClientId(): Promise<string> {
    if (!this.clientId) throw new Error('push unavailable')
    return this.clientId
  }
  onMessage(cb: (m: PushMessage) => void): () => void {
    this.listeners.push(cb)
    return () => {
      // Builds a new array instead of cutting the old one, so a handler that unsubscribes during
      // `deliver` does not make the running loop skip its neighbour. A callback registered twice
      // is removed on both counts.
      this.listeners = this.listeners.filter((l) => l !== cb)
    }
  }
  async setBadge(n: number): Promise<void> {
    this.badge = n
  }
  /** Delivers a message to the registered handlers, as the push service would. */
  deliver(msg: PushMessage): void {
    for (const l of this.listeners) l(msg)
  }
  get handlerCount(): number {
    return this.listeners.length
  }
}

/**
 * Holds the back-button and resume handlers that were registered; tests fire them through
 * `pressBack` and `resumeApp`.
 */
export class FakeShell {
  private back: Array<() => boolean> = []
  private resume: Array<() => void> = []
  minimized = 0
  onBackButton(h: () => boolean): () => void {
    this.back.push(h)
    return () => {
      this.back = this.back.filter((x) => x !== h)
    }
  }
  async minimize(): Promise<void> {
    this.minimized++
  }
  onResume(cb: () => void): () => void {
    this.resume.push(cb)
    return () => {
      this.resume = this.resume.filter((x) => x !== cb)
    }
  }
  pressBack(): boolean {
    // Asks the newest handler first and stops at the first that returns true, so an older one is
    // reached when those above it decline. With no handlers, or when all decline, the result is
    // false.
    for (let i = this.back.length - 1; i >= 0; i--) if (this.back[i]()) return true
    return false
  }
  resumeApp(): void {
    // Unlike a back press, a resume reaches the handlers in the order they were registered, with
    // no way for one to stop the rest.
    for (const cb of this.resume) cb()
  }
}

/**
 * Narrows the capabilities to their fakes, so a test can reach the recorders and switches without
 * casts. The declarations of the same name further down merge into this one.
 */
export interface FakePlatform extends Platform {
  storage: MemoryStorage
  http: FakeHttp
  overlays: FakeOverlays
  pageStack: FakePageStack
  push: FakePush
  shell: FakeShell
  splash: { hidden: number; hide(): Promise<void> }
  system: Platform['system'] & { consent: boolean }
  device: Platform['device'] & { ids: { persistent: string; sync: string; async: string } }
}

/** Makes a fresh fake platform and installs it. */
export function installFakePlatform(os: 'ios' | 'android' | 'web' = 'android'): FakePlatform {
  // The methods read `system.consent` through the constant instead of `this`, so they work when
  // passed around detached, and a test can flip the flag at any time.
  const system = {
    os,
    statusBarHeight: 24,
    version: '2.3.8',
    versionCode: 238,
    consent: true,
    hasPrivacyConsent(): boolean {
      return system.consent
    },
    grantPrivacyConsent(): void {
      system.consent = true
    },
  }
  // The identifiers start empty. A test fills `ids` and the next call picks up the value, because
  // it is read at call time.
  const device = {
    ids: { persistent: '', sync: '', async: '' },
    async persistent() {
      return { id: device.ids.persistent, type: 'persistent' }
    },
    sync() {
      return device.ids.sync
    },
    async async() {
      return { id: device.ids.async, type: 'async' }
    },
  }
  const splash = {
    hidden: 0,
    async hide() {
      splash.hidden++
    },
  }
  const p: FakePlatform = {
    storage: new MemoryStorage(),
    http: new FakeHttp(),
    overlays: new FakeOverlays(),
    pageStack: new FakePageStack(),
    push: new FakePush(),
    shell: new FakeShell(),
    splash,
    system,
    device,
    images: new FakeImages(),
    files: new FakeFiles(),
    viewer: new FakeViewer(),
    download: new FakeDownload(),
    opener: new FakeOpener(),
    browser: new FakeBrowser(),
    wechat: new FakeWechat(),
    apple: new FakeApple(),
    credentials: new FakeCredentials(),
    clipboard: new FakeClipboard(),
    scanner: new FakeScanner(),
    orientation: new FakeOrientation(),
  }
  // The object installed is the one returned, so tests script and inspect it by that reference.
  // The fakes are built anew per call, which keeps records of one test out of the next.
  setPlatform(p)
  return p
}

/** Answers the next image choices in turn: a list of picked images, or 'cancel'. */
export class FakeImages {
  readonly calls: Array<{ count: number; compressed: boolean }> = []
  answers: Array<ChosenImage[] | 'cancel'> = []
  async choose(opts: { count: number; compressed: boolean }): Promise<ChosenImage[]> {
    // Recorded before the answer is taken, so a cancelled choice still shows up in `calls`.
    this.calls.push(opts)
    // Takes answers from the front, and an empty queue counts as a cancel. With answers [[img],
    // 'cancel'], the first call gives the image, and the second and any later call reject.
    const a = this.answers.shift() ?? 'cancel'
    if (a === 'cancel') throw { errMsg: 'cancel' }
    return a
  }
}

/** Answers the next file choices in turn: the picked files, or a failure with its errMsg. */
export class FakeFiles {
  readonly calls: Array<{ maxSelectNumber: number }> = []
  answers: Array<ChosenFile[] | { errMsg: string }> = []
  async onChooseFileByJs(opts: { maxSelectNumber: number }): Promise<{ files: ChosenFile[] }> {
    this.calls.push(opts)
    const a = this.answers.shift() ?? { errMsg: 'cancel' }
    // A list means picked files, even an empty one; anything else is the failure and is thrown as
    // it stands.
    if (!Array.isArray(a)) throw a
    return { files: a }
  }
}

export class FakeViewer {
  readonly shown: Array<{ urls: string[]; current: number }> = []
  failing = false
  async show(urls: string[], current: number): Promise<void> {
    // Fails before recording, so `shown` holds just the viewings that succeeded.
    if (this.failing) throw { errMsg: 'viewer failed' }
    // Copies the list, so later changes to the caller's array do not rewrite the record.
    this.shown.push({ urls: [...urls], current })
  }
}

export class FakeDownload {
  readonly urls: string[] = []
  /** When set, downloads reject with it. */
  failure: { errMsg?: string } | null = null
  async fetchFile(url: string): Promise<string> {
    this.urls.push(url)
    if (this.failure) throw this.failure
    // Numbered by the downloads asked for, failed ones included: if the first fails, the second
    // gives blob:local/2. Each success thus has an address of its own.
    return `blob:local/${this.urls.length}`
  }
}

export class FakeOpener {
  readonly opened: Array<{ path: string; showMenu: boolean }> = []
  failing = false
  async open(path: string, opts: { showMenu: boolean }): Promise<void> {
    // A refused file is not added to `opened`.
    if (this.failing) throw { errMsg: 'no app for this file' }
    this.opened.push({ path, showMenu: opts.showMenu })
  }
}

export class FakeBrowser {
  readonly opened: string[] = []
  async open(url: string): Promise<void> {
    this.opened.push(url)
  }
}

/**
 * Merges into the FakePlatform above, as TypeScript does with interfaces of one name in a module;
 * installFakePlatform has to supply these members as well.
 */
export interface FakePlatform {
  images: FakeImages
  files: FakeFiles
  viewer: FakeViewer
  download: FakeDownload
  opener: FakeOpener
  browser: FakeBrowser
}

/** WeChat as scripted: installed or not, the next sign-in answer, and what was shared or opened. */
export class FakeWechat {
  available = true
  /**
   * Read by isInstalled alone. The other methods do not check it, so authorize still answers as
   * scripted when this is false.
   */
  installed = true
  /** The sign-in answer, or a failure with its errMsg. */
  authAnswer: WechatAuthResult | { fail: string } = { code: 'wx-code-1' }
  /** When set, sharing and launching reject with it. */
  failure: { errMsg: string } | null = null
  readonly shared: WechatMiniProgramCard[] = []
  readonly launched: Array<{ id: string; path: string }> = []
  async isInstalled(): Promise<boolean> {
    return this.installed
  }
  async authorize(): Promise<WechatAuthResult> {
    const a = this.authAnswer
    // The `fail` key tells a scripted failure from a result. The answer is kept, so repeated
    // sign-ins end the same way until the test changes it.
    if ('fail' in a) throw { errMsg: a.fail }
    return a
  }
  async shareMiniProgram(card: WechatMiniProgramCard): Promise<void> {
    // Rejects before recording, so `shared` and `launched` list what went through.
    if (this.failure) throw this.failure
    this.shared.push(card)
  }
  async launchMiniProgram(opts: { id: string; path: string }): Promise<void> {
    if (this.failure) throw this.failure
    this.launched.push(opts)
  }
}

/** Sign in with Apple as scripted: the next answer, or a failure with its errMsg. */
export class FakeApple {
  available = true
  answer: AppleSignInResult | { fail: string } = { user: 'apple-user-1', identityToken: 'apple-token-1' }
  async signIn(): Promise<AppleSignInResult> {
    const a = this.answer
    // Turns the scripted text into a rejection that carries errMsg, the same shape as a failed
    // WeChat sign-in.
    if ('fail' in a) throw { errMsg: a.fail }
    return a
  }
}

export interface FakePlatform {
  wechat: FakeWechat
  apple: FakeApple
}

/** The protected credential store, kept in memory; `failing` makes every call reject. */
export class FakeCredentials {
  available = true
  failing = false
  /**
   * One password per user name, so saving chen and then wang keeps both, where the phone store
   * keeps the last sign-in alone.
   */
  readonly saved = new Map<string, string>()
  async save(username: string, password: string): Promise<void> {
    if (this.failing) throw new Error('credential store unavailable')
    // When unavailable, a save resolves without keeping anything, as the real stores do when they
    // have nowhere to write.
    if (this.available) this.saved.set(username, password)
  }
  async load(username: string): Promise<string | null> {
    if (this.failing) throw new Error('credential store unavailable')
    return this.saved.get(username) ?? null
  }
  async remove(username: string): Promise<void> {
    if (this.failing) throw new Error('credential store unavailable')
    this.saved.delete(username)
  }
}

export interface FakePlatform {
  credentials: FakeCredentials
}

/** The clipboard as a record of what was copied; `failing` makes a copy reject. */
export class FakeClipboard {
  readonly copied: string[] = []
  failing = false
  async write(text: string): Promise<void> {
    // Rejects with the same errMsg as the browser and native clipboards, so callers meet the
    // failure text they would see in the app.
    if (this.failing) throw { errMsg: '复制失败' }
    this.copied.push(text)
  }
}

/** Answers the next scans in turn: the text read, or a failure with its errMsg. */
export class FakeScanner {
  available = true
  answers: Array<{ text: string } | { errMsg: string }> = []
  async scan(): Promise<{ text: string }> {
    // Each scan uses up one answer; with none left it fails as a cancel.
    const a = this.answers.shift() ?? { errMsg: 'cancel' }
    if ('errMsg' in a) throw a
    return a
  }
}

/** The screen's lock as the pages asked for it, in order ('unlocked' for a release). */
export class FakeOrientation {
  readonly calls: Array<'portrait' | 'landscape' | 'unlocked'> = []
  async lock(to: 'portrait' | 'landscape'): Promise<void> {
    // Records repeats too, so a test can tell whether the caller left out a lock that was already
    // in force.
    this.calls.push(to)
  }
  async unlock(): Promise<void> {
    this.calls.push('unlocked')
  }
}

export interface FakePlatform {
  clipboard: FakeClipboard
  scanner: FakeScanner
  orientation: FakeOrientation
}
