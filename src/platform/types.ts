// The phone capabilities the app uses. Each has a browser form, a phone form where Capacitor
// offers one, and a fake for tests; nothing outside src/platform imports a plugin or reaches
// for window, storage or Ionic controllers.

/** Synchronous key-value storage of strings. */
export interface KeyValueStorage {
  getItem(key: string): string | null
  setItem(key: string, value: string): void
  removeItem(key: string): void
}

export type HttpMethod = 'GET' | 'POST'

export interface HttpRequest {
  url: string
  method: HttpMethod
  /** Flat form fields in their order; sent in the query of a GET, the form body of a POST. */
  fields: Array<[string, string]>
  timeoutMs: number
}

export interface HttpResponse {
  status: number
  /** The body read as JSON, or the raw text when it is not JSON, or null when empty. */
  data: unknown
}

/** A request that got no reply: no network, a time-out, an aborted transfer. */
export interface TransferFailure {
  errMsg: string
}

export interface MultipartRequest {
  url: string
  /** The file to send: a local path (blob:, file:) or a data URL. */
  filePath: string
  fileName?: string
  fileField: string
  fields: Array<[string, string]>
  timeoutMs: number
}

export interface HttpTransport {
  /** Resolves with any HTTP reply; rejects with a TransferFailure when no reply came. */
  request(req: HttpRequest): Promise<HttpResponse>
  upload(req: MultipartRequest): Promise<HttpResponse>
}

export interface DialogOptions {
  title: string
  content: string
  confirmColor: string
  /** Show a cancel button (confirm dialogs). */
  cancel: boolean
}

export interface ActionSheetOptions {
  title?: string
  items: string[]
  /** Indexes of items that destroy or leave something, drawn in the danger colour. */
  destructive?: number[]
}

export interface Overlays {
  /** Shows a text-only notice; resolves once it is on screen. */
  toast(text: string, durationMs: number): Promise<void>
  /** Resolves true when the user confirms, false when cancelled; rejects when it cannot be shown. */
  dialog(opts: DialogOptions): Promise<boolean>
  showLoading(title: string): Promise<void>
  hideLoading(): void
  /** Resolves with the tapped index, or -1 when dismissed. */
  actionSheet(opts: ActionSheetOptions): Promise<number>
}

export interface Splash {
  hide(): Promise<void>
}

export interface AppShell {
  /** The handler answers true when it consumed the key. Returns the unsubscribe function. */
  onBackButton(handler: () => boolean): () => void
  /** Puts the app in the background (Android); a no-op in the browser. */
  minimize(): Promise<void>
  /** The app returned to the foreground. Returns the unsubscribe function. */
  onResume(cb: () => void): () => void
}

export type OsName = 'ios' | 'android' | 'web'

export interface SystemInfo {
  os: OsName
  /** Status-bar height in px. */
  statusBarHeight: number
  /** The installed resource version, such as "2.3.8". */
  version: string
  versionCode: number
  /** Android: whether the user agreed to the privacy policy in the platform's prompt. */
  hasPrivacyConsent(): boolean
  /** Records that the user agreed to the privacy policy; kept across launches. */
  grantPrivacyConsent(): void
}

export interface PushMessage {
  kind: 'click' | 'receive'
  data: { title?: string; content?: string; payload?: unknown; [k: string]: unknown }
}

export interface PushService {
  readonly available: boolean
  /** Resolves with the client id; rejects when push is not available or registration failed. */
  getClientId(): Promise<string>
  onMessage(cb: (msg: PushMessage) => void): () => void
  setBadge(count: number): Promise<void>
}

export interface DeviceIdentifier {
  persistent(): Promise<{ id: string; type: string }>
  sync(): string
  async(): Promise<{ id: string; type: string }>
}

export interface Platform {
  storage: KeyValueStorage
  http: HttpTransport
  overlays: Overlays
  splash: Splash
  shell: AppShell
  system: SystemInfo
  push: PushService
  device: DeviceIdentifier
}

/** One open page: its route without a leading "/" and its query values exactly as written. */
export interface PageEntry {
  route: string
  query: Record<string, string>
}

export interface PageStack {
  /** The open pages, bottom first. */
  pages(): PageEntry[]
  /** Opens the page given by a path with a leading "/" and its query. */
  push(url: string): void
  /** Puts the page given by url in place of the top page, in one history entry. */
  replace(url: string): void
  /** Goes back n pages, never past the bottom page. */
  back(n: number): void
  switchTab(url: string): void
  /** Closes every open page and opens url as the only one. */
  relaunch(url: string): void
  /** Runs fn once the page opened last is in view; at once when none is on its way. */
  whenSettled(fn: () => void): void
}

export interface Platform {
  pageStack: PageStack
}

/** A picture the image chooser gave: a local path (blob: or file:) and its size in bytes. */
export interface ChosenImage {
  path: string
  size: number
  /** The picture's own file name, as the chooser knows it; '' when it knows none. */
  name: string
}

export interface ImageChooser {
  /** Lets the user pick at most `count` images; rejects when the user cancels or the chooser fails. */
  choose(opts: { count: number; compressed: boolean }): Promise<ChosenImage[]>
}

/** A file the file chooser gave; `name` is percent-encoded. */
export interface ChosenFile {
  tempFilePath: string
  name: string
  size: number
}

export interface FileChooser {
  /** Resolves with the picked files; rejects with {errMsg} when the user cancels or the choice fails. */
  onChooseFileByJs(opts: { maxSelectNumber: number }): Promise<{ files: ChosenFile[] }>
}

export interface ImageViewer {
  /** Shows the pictures full screen starting at `current`; rejects when they cannot be shown. */
  show(urls: string[], current: number): Promise<void>
}

export interface FileDownload {
  /** Downloads a URL to a local file and resolves with its path; rejects with {errMsg}. */
  fetchFile(url: string): Promise<string>
}

export interface DocumentOpener {
  /** Opens a local file in the system's viewer; rejects when nothing can show it. */
  open(path: string, opts: { showMenu: boolean }): Promise<void>
}

export interface SystemBrowser {
  /** Opens an http or https address outside the app; rejects any other address. */
  open(url: string): Promise<void>
}

export interface Platform {
  images: ImageChooser
  files: FileChooser
  viewer: ImageViewer
  download: FileDownload
  opener: DocumentOpener
  browser: SystemBrowser
}

export interface DialogOptions {
  /** Text of the confirm button; the platform's own when not given. */
  confirmText?: string
}

/** What WeChat answers to a sign-in request: an authorisation code, or the reason there is none. */
export interface WechatAuthResult {
  code?: string
  errMsg?: string
}

/** A mini-program card shared into a WeChat chat; it opens the released mini-program. */
export interface WechatMiniProgramCard {
  title: string
  imageUrl: string
  /** The mini-program's WeChat id, a deployment setting. */
  miniProgramId: string
  /** The page path inside the mini-program, with its query. */
  path: string
  /** The page that WeChat versions without mini-programs open instead. */
  webpageUrl: string
}

export interface WechatService {
  /** False where the app cannot reach WeChat at all (the browser). */
  readonly available: boolean
  /** Whether WeChat is installed (Android: package "com.tencent.mm", iOS: scheme "weixin://"). */
  isInstalled(): Promise<boolean>
  /** Asks WeChat for an authorisation code only, no profile; rejects with {errMsg}. */
  authorize(): Promise<WechatAuthResult>
  /** Shares the card into a single chat; rejects with {errMsg}. */
  shareMiniProgram(card: WechatMiniProgramCard): Promise<void>
  /** Opens the released version of a mini-program at a page path; rejects with {errMsg}. */
  launchMiniProgram(opts: { id: string; path: string }): Promise<void>
}

/** What Sign in with Apple answers: the Apple user identifier and, on success, an identity token. */
export interface AppleSignInResult {
  user?: string
  identityToken?: string
  errMsg?: string
}

export interface AppleSignIn {
  /** False where Sign in with Apple cannot be offered. */
  readonly available: boolean
  /** Rejects with {errMsg} when the sign-in fails or is cancelled. */
  signIn(): Promise<AppleSignInResult>
}

export interface Platform {
  wechat: WechatService
  apple: AppleSignIn
}

/** The phone's protected credential store (keychain, keystore, the browser's password manager). */
export interface CredentialStore {
  /** False where nothing can be kept safely; then nothing is stored and `load` gives null. */
  readonly available: boolean
  save(username: string, password: string): Promise<void>
  /** The password kept for that user name, or null. */
  load(username: string): Promise<string | null>
  remove(username: string): Promise<void>
}

export interface Platform {
  credentials: CredentialStore
}

export interface Clipboard {
  /** Puts plain text on the system clipboard; rejects with {errMsg} when it cannot. */
  write(text: string): Promise<void>
}

/** What the camera read off a code: its text, or nothing when the user backed out. */
export interface ScanResult {
  text: string
}

export interface Scanner {
  /** False where no camera scanner exists (the browser). */
  readonly available: boolean
  /** Opens the camera to read one QR or bar code; rejects with {errMsg} ("cancel" when backed out). */
  scan(): Promise<ScanResult>
}

export type ScreenLock = 'portrait' | 'landscape'

export interface ScreenOrientation {
  /** Locks the screen the given way where the system allows it; never rejects. */
  lock(to: ScreenLock): Promise<void>
  /** Gives the screen back to the system's own rotation; never rejects. */
  unlock(): Promise<void>
}

export interface Platform {
  clipboard: Clipboard
  scanner: Scanner
  orientation: ScreenOrientation
}
