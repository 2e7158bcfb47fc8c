// The agreement pages the app opens in its in-app browser: "/protocol/eula", "/protocol/privacy",
// each also under "/platform/ios" for the iOS app. Plain pages: no script, nothing from elsewhere.
import type { FastifyInstance, FastifyReply } from 'fastify'

/** The app's pages, on the phone and on this site, may frame these; nobody else. */
export const PROTOCOL_FRAME_ANCESTORS = ["'self'", 'capacitor://localhost', 'https://localhost', 'http://localhost']

/**
 * The inline style permission is needed for the page's own style element; default-src 'none'
 * blocks scripts, images and other loads. frame-ancestors does not fall back to default-src, so it
 * is spelled out.
 */
const POLICY = `default-src 'none'; style-src 'unsafe-inline'; frame-ancestors ${PROTOCOL_FRAME_ANCESTORS.join(' ')}`

interface Agreement {
  title: string
  paragraphs: string[]
}

/**
 * Keys are matched against the kind segment of the URL, so a new entry is served under both routes
 * without further registration.
 */
const AGREEMENTS: Record<string, Agreement> = {
  eula: {
    title: 'Quorvel 服务协议',
    paragraphs: [
      '欢迎使用 Quorvel。Quorvel 帮助小型团队计划和跟进工作：项目、任务、事项、提醒以及账号和团队。',
      '你在使用本服务时，应当遵守法律法规，对自己账号下的操作负责，妥善保管账号和密码，不得利用本服务从事违法活动或侵害他人权益。',
      '你在本服务中创建的项目、任务、事项和提醒等数据归你及你的团队所有；我们仅为提供和改进服务而处理这些数据。',
      '我们会尽力保证服务稳定可用，但可能因维护、升级或不可抗力而暂停服务；对此造成的影响，我们会尽可能提前通知。',
      '本协议的更新会在应用内或本页面公布；更新后继续使用本服务，即表示你同意更新后的协议。',
    ],
  },
  privacy: {
    title: 'Quorvel 隐私政策',
    paragraphs: [
      '我们重视你的隐私。本政策说明 Quorvel 收集哪些信息、如何使用和保护这些信息。',
      '我们收集的信息：你注册时提供的用户名、邮箱地址，你在使用中创建的项目、任务、事项、提醒及上传的图片和附件，以及用于推送消息的设备标识。',
      '信息的使用：用于提供登录、数据同步、团队协作和消息提醒等功能，不会出售给第三方。',
      '信息的保护：密码以不可逆的方式保存；登录凭证仅保存在你的设备上和我们的服务器中。',
      '你可以在应用中修改个人资料、退出登录或注销账号；注销后我们将删除你的个人信息。',
    ],
  },
}

/**
 * Replaces each special character by its numeric reference in a single pass, so "<" becomes
 * "&#60;" and the new ampersand is not escaped again.
 */
const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)

export function agreementPage(kind: string, ios: boolean): string | null {
  // A plain index with "constructor" would find an inherited function, pass the null check and
  // then throw on its missing paragraphs.
  const a = Object.hasOwn(AGREEMENTS, kind) ? AGREEMENTS[kind] : undefined
  if (!a) return null
  const body = a.paragraphs.map((p) => `<p>${escapeHtml(p)}</p>`).join('\n')
  const note = ios ? '<p class="note">本页适用于 iOS 版 Quorvel。</p>\n' : ''
  return `<!doctype html>
<html lang="zh-Hans">
<head>
<meta charset="UTF-8" />
<meta name="viewport" content="width=device-width, initial-scale=1.0" />
<title>${escapeHtml(a.title)}</title>
<style>body{margin:0;padding:1rem 1.2rem;font:15px/1.7 -apple-system,'PingFang SC','Noto Sans CJK SC',sans-serif;color:#222;background:#fff}h1{font-size:1.2rem;margin:0 0 .8rem}p{margin:0 0 .8rem}.note{color:#888;font-size:.85rem}</style>
</head>
<body>
<h1>${escapeHtml(a.title)}</h1>
${note}${body}
</body>
</html>
`
}

/**
 * A null page becomes a plain-text 404, which is sent without the policy header.
 */
function sendPage(reply: FastifyReply, page: string | null): FastifyReply {
  if (!page) return reply.code(404).type('text/plain; charset=utf-8').send('Not Found')
  return reply.type('text/html; charset=utf-8').header('content-security-policy', POLICY).header('x-content-type-options', 'nosniff').send(page)
}

export function mountProtocolPages(app: FastifyInstance): void {
  app.get<{ Params: { kind: string } }>('/protocol/:kind', (request, reply) => sendPage(reply, agreementPage(request.params.kind, false)))
  // Only the exact segment "ios" yields a page; "/protocol/eula/platform/android" passes null and
  // gets the 404, although eula exists.
  app.get<{ Params: { kind: string; os: string } }>('/protocol/:kind/platform/:os', (request, reply) =>
    sendPage(reply, request.params.os === 'ios' ? agreementPage(request.params.kind, true) : null),
  )
}
