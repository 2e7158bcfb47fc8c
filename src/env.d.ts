/// <reference types="vite/client" />

interface ImportMetaEnv {
  /** The site's address, scheme and host without a trailing "/". */
  readonly VITE_SITE_URL?: string
  /** Hosts besides the site's own that the in-app browser may show, comma-separated. */
  readonly VITE_WEBVIEW_HOSTS?: string
  /** The customer-service WeChat account shown in the user centre. */
  readonly VITE_KEFU_WECHAT?: string
  readonly VITE_WECHAT_MINI_PROGRAM_ID?: string
  readonly VITE_WECHAT_MINI_PROGRAM_APPID?: string
}
interface ImportMeta {
  readonly env: ImportMetaEnv
}

declare const __APP_VERSION__: string
declare const __APP_VERSION_CODE__: number
