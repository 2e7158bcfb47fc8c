// Settings of the deployment that the account pages show or hand to WeChat.

/** The WeChat account of customer service, shown in the user centre. */
export const KEFU_WECHAT: string = String(import.meta.env.VITE_KEFU_WECHAT ?? 'quorvel_kefu')

/** The maker's WeChat mini-program: its account id (for launching and cards) and application id. */
export const MINI_PROGRAM = {
  id: String(import.meta.env.VITE_WECHAT_MINI_PROGRAM_ID ?? ''),
  appId: String(import.meta.env.VITE_WECHAT_MINI_PROGRAM_APPID ?? ''),
}
